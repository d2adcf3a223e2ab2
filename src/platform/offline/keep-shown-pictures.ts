// The pictures a screen showed, handed on to be kept for reading offline. Started once the
// first list is painted, so its code is not on the first screen's road; the pictures drawn
// before that are found in the page.
import { fromCopy, type PictureOwner } from './kept-pictures';

// Keeping waits for a quiet moment: it never competes with what the reader is waiting for.
const whenIdle = (run: () => void): void => {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

/**
 * From now on, each marked picture that has loaded from its address, and each one already drawn,
 * is handed to `keep` when the page is idle: only what a screen drew near the reader's view,
 * never whole lists.
 */
export function keepShownPictures(
  keep: (address: string, owner: PictureOwner) => void,
  page: Pick<Document, 'addEventListener' | 'querySelectorAll'> = document,
): void {
  const consider = (picture: EventTarget | null) => {
    // A picture drawn from a kept copy is kept already.
    if (!(picture instanceof HTMLImageElement) || fromCopy(picture)) return;
    // Marked by the cards with their `PictureOwner`.
    const owner = picture.dataset.keep;
    if (owner !== 'public' && owner !== 'reader') return;
    const address = picture.src;
    whenIdle(() => keep(address, owner));
  };
  // Loads do not bubble: heard on their way down.
  page.addEventListener('load', (event) => consider(event.target), true);
  for (const picture of page.querySelectorAll('img[data-keep]')) {
    if (picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0) {
      consider(picture);
    }
  }
}
