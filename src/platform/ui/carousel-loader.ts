// The slider code is not needed before the first answers arrive; the app starts fetching it
// together with its first requests, and every slider waits for the same download.
let parts: Promise<typeof import('./carousel-parts')> | undefined;

export function loadCarousel(): Promise<typeof import('./carousel-parts')> {
  parts ??= import('./carousel-parts');
  return parts;
}
