// The slider code is not needed before the first answers arrive; the app starts fetching it
// together with its first requests, and every slider waits for the same download.
let carousel: Promise<typeof import('./carousel')> | undefined;

export function loadCarousel(): Promise<typeof import('./carousel')> {
  carousel ??= import('./carousel');
  return carousel;
}
