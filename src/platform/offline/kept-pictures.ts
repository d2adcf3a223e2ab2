// Pictures read offline in every shell: the app keeps the saved posts' pictures itself, and a
// picture that fails to load is shown from its kept copy, through an object address.

/**
 * A picture's answer to keep: only a successful one that is a picture. Another site's picture
 * whose status the browser hides (no CORS) fails here, so it is never kept.
 */
export async function fetchPicture(address: string): Promise<Blob | undefined> {
  const response = await fetch(address);
  if (!response.ok) return undefined;
  const picture = await response.blob();
  return picture.type.startsWith('image/') ? picture : undefined;
}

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
      if (!(picture instanceof HTMLImageElement) || picture.src.startsWith('blob:')) return;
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
