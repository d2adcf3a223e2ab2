// Pictures read offline in every shell: the app keeps the pictures its screens showed itself,
// and a picture that fails to load is shown from its kept copy, through an object address.

/** Whose a shown picture is: the public's, or the signed-in reader's (the reading list's). */
export type PictureOwner = 'public' | 'reader';

/**
 * A picture's answer to keep: only a successful one that is a picture, from the browser's cache
 * when it holds one (the screen has just shown it). Another site's picture whose status the
 * browser hides (no CORS) fails here, so it is never kept. Pictures are drawn without CORS, so a
 * site that sends no CORS headers still shows them; in a phone shell, where the site is another
 * origin, keeping one may then ask for it a second time.
 */
export async function fetchPicture(address: string): Promise<Blob | undefined> {
  const response = await fetch(address, { cache: 'force-cache' });
  if (!response.ok) return undefined;
  const picture = await response.blob();
  return picture.type.startsWith('image/') ? picture : undefined;
}

/** Whether the picture is drawn from a kept copy rather than from its own address. */
export const fromCopy = (picture: HTMLImageElement) => picture.src.startsWith('blob:');

/** From now on, a picture of the page that fails to load is shown from `find`'s copy, if any. */
export function showKeptPictures(
  find: (address: string) => Promise<Blob | undefined>,
  target: Pick<Document, 'addEventListener'> = document,
): void {
  // Errors of pictures do not bubble: heard on their way down.
  target.addEventListener(
    'error',
    (event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement) || fromCopy(picture)) return;
      const failed = picture.src;
      void find(failed).then((copy) => {
        // A picture given another address meanwhile is left to load that one.
        if (!copy || picture.src !== failed) return;
        const address = URL.createObjectURL(copy);
        picture.addEventListener('load', () => URL.revokeObjectURL(address), { once: true });
        picture.src = address;
      });
    },
    true,
  );
}
