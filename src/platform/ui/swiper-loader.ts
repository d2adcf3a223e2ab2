// The slider code is not needed before the first answers arrive; the app starts fetching it
// together with its first requests, and every slider waits for the same download.
let parts: Promise<typeof import('./swiper-parts')> | undefined;

export function loadSwiper(): Promise<typeof import('./swiper-parts')> {
  parts ??= import('./swiper-parts');
  return parts;
}
