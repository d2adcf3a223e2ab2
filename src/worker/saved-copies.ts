// Network first for the API's reads: a successful answer is kept as the copy of its request body
// (in the signed-in reader's own cache), and served only when the network fails. With no copy
// the request fails as it would without the worker.
import { copiesCacheFor } from './cache-names';
import { ApiPrefix, apiPolicy, copyAddress, requestKind } from './api-policy';
import { answerPictures, savedPostRequests } from './saved-posts';

/** An answer larger than this is not kept: a list or a post is far smaller. */
export const MaxCopyBytes = 512 * 1024;

export interface CopyServices {
  fetch(request: Request): Promise<Response>;
  caches: CacheStorage;
  /** Notes a copy just written, and trims the cache to its bounds. */
  written(cacheName: string, address: string): Promise<void>;
  /** Tells the page whether its last answer came from the network or from a copy. */
  notify(fromCopy: boolean): void;
  /** Keeps the worker alive for work that goes on after the answer was handed over. */
  waitUntil(work: Promise<unknown>): void;
  /** Puts a picture into the pictures' bounded cache. */
  keepPicture(address: string): Promise<void>;
}

async function keep(
  services: Pick<CopyServices, 'caches' | 'written'>,
  cacheName: string,
  address: string,
  response: Response,
): Promise<void> {
  const bytes = await response.arrayBuffer();
  if (bytes.byteLength > MaxCopyBytes) return;
  const cache = await services.caches.open(cacheName);
  await cache.put(address, new Response(bytes, { status: 200, headers: response.headers }));
  await services.written(cacheName, address);
}

/** Answers a `GetData` request, network first, with the kept copy as the fallback. */
export async function answerWithCopy(request: Request, services: CopyServices): Promise<Response> {
  const body = await request.clone().text();
  const address = copyAddress(request.url, body);
  // The reader's cache name is a digest: worked out while the request is on the network.
  const naming = copiesCacheFor(request.headers.get('Authorization'));
  let response: Response;
  try {
    response = await services.fetch(request);
  } catch (failure) {
    const copy = address && (await (await services.caches.open(await naming)).match(address));
    if (!copy) throw failure;
    services.notify(true);
    return copy;
  }
  services.notify(false);
  if (response.ok && address) {
    const cacheName = await naming;
    const kept = keep(services, cacheName, address, response.clone());
    const savedPosts =
      requestKind(JSON.parse(body)) === 'ReadingList'
        ? response
            .clone()
            .json()
            .then((answer: unknown) => keepSavedPosts(request, answer, services, cacheName))
        : Promise.resolve();
    services.waitUntil(Promise.all([kept, savedPosts]).catch(() => {}));
  }
  return response;
}

/**
 * Brings the copies of the saved posts' detail answers up to date, one request after another
 * so that a long list never crowds the reader's own requests.
 */
async function keepSavedPosts(
  listRequest: Request,
  answer: unknown,
  services: CopyServices,
  cacheName: string,
): Promise<void> {
  const siteRoot = listRequest.url.slice(0, listRequest.url.indexOf(ApiPrefix) + 1);
  for (const body of savedPostRequests(answer)) {
    const text = JSON.stringify(body);
    const address = copyAddress(listRequest.url, text);
    if (!address) continue;
    const request = new Request(listRequest.url, {
      method: 'POST',
      headers: listRequest.headers,
      body: text,
    });
    try {
      const response = await services.fetch(request);
      if (!response.ok) continue;
      const pictures = answerPictures(requestKind(body), await response.clone().json(), siteRoot);
      await keep(services, cacheName, address, response);
      for (const address of pictures) await services.keepPicture(address);
    } catch {
      // Offline again: the copies kept so far stay; the next list load tries again.
      return;
    }
  }
}

/** A read the page was answered before this worker looked after it, as the page tells it. */
export interface SeenAnswer {
  url: string;
  body: string;
  authorization: string | null;
  text: string;
}

function isSeenAnswer(value: unknown): value is SeenAnswer {
  const entry = value as Partial<SeenAnswer> | null;
  return (
    typeof entry?.url === 'string' &&
    typeof entry.body === 'string' &&
    typeof entry.text === 'string' &&
    (entry.authorization === null || typeof entry.authorization === 'string')
  );
}

/**
 * Keeps the answers of the reads the page made before the worker was first installed, as if
 * they had come through it: the first visit's lists can then be read offline too. Anything that
 * is not such a read is passed over.
 */
export async function keepSeenAnswers(
  answers: unknown,
  services: Pick<CopyServices, 'caches' | 'written'>,
): Promise<void> {
  if (!Array.isArray(answers)) return;
  for (const answer of answers) {
    if (!isSeenAnswer(answer)) continue;
    let url: URL;
    try {
      url = new URL(answer.url);
    } catch {
      continue;
    }
    if (apiPolicy(url, 'POST') !== 'network-first-with-copy') continue;
    const address = copyAddress(answer.url, answer.body);
    if (!address) continue;
    const response = new Response(answer.text, {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
    await keep(services, await copiesCacheFor(answer.authorization), address, response);
  }
}
