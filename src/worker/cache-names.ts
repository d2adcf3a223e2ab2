// Names the page and the offline worker share: which caches hold copies of API answers, and
// which of them belong to a signed-in reader.

export const PublicCopies = 'api-copies';
export const ReaderCopiesPrefix = 'api-copies-reader-';
export const PictureCache = 'pictures';

/** The reader's cache, named by a digest of the session token so the token itself is never stored. */
export async function readerCacheName(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0'));
  return ReaderCopiesPrefix + hex.slice(0, 16).join('');
}

/** The session token of a request's `Authorization` header, if it carries one. */
export function bearerToken(authorization: string | null): string | undefined {
  const match = /^Bearer (.+)$/.exec(authorization ?? '');
  return match ? match[1] : undefined;
}

/** The cache that keeps the copies of a request sent with this `Authorization` header. */
export async function copiesCacheFor(authorization: string | null): Promise<string> {
  const token = bearerToken(authorization);
  return token === undefined ? PublicCopies : readerCacheName(token);
}

/**
 * Erases the copies of every reader except the one whose token is given (none at logout).
 * Copies made without a signed-in reader stay.
 */
export async function eraseReaderCopies(storage: CacheStorage, keepToken?: string): Promise<void> {
  const keep = keepToken === undefined ? undefined : await readerCacheName(keepToken);
  const names = await storage.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(ReaderCopiesPrefix) && name !== keep)
      .map((name) => storage.delete(name)),
  );
}
