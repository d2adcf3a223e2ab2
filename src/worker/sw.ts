/// <reference lib="webworker" />
// The offline worker of the web build. Every file of the app is pre-cached when the worker is
// installed; the API's reads are network first with kept copies; pictures come from a bounded
// cache. A new version waits until every window of the old one is closed, so it takes over on
// the next start and never in the middle of reading.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { apiPolicy } from './api-policy';
import { PictureCache } from './cache-names';
import { NotTheApp } from './navigation';
import { answerWithCopy, keepSeenAnswers } from './saved-copies';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The first install takes the open window at once: there is no older version it could clash with.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NotTheApp }));

const copyBounds = { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 };
const expirations = new Map<string, CacheExpiration>();
function expirationOf(cacheName: string): CacheExpiration {
  let expiration = expirations.get(cacheName);
  if (!expiration) {
    expiration = new CacheExpiration(cacheName, copyBounds);
    expirations.set(cacheName, expiration);
  }
  return expiration;
}

// Pictures, the app's own and the site's, from a bounded cache.
const pictures = new CacheFirst({
  cacheName: PictureCache,
  plugins: [
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({
      maxEntries: 200,
      maxAgeSeconds: 14 * 24 * 3600,
      purgeOnQuotaError: true,
    }),
  ],
});
registerRoute(({ request }) => request.destination === 'image', pictures);

async function copyWritten(cacheName: string, address: string): Promise<void> {
  const expiration = expirationOf(cacheName);
  await expiration.updateTimestamp(address);
  await expiration.expireEntries();
}

// The page's reads from before the first install, told once the worker has taken the page over.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; answers?: unknown } | null;
  if (data?.type !== 'seen-answers') return;
  event.waitUntil(keepSeenAnswers(data.answers, { caches, written: copyWritten }).catch(() => {}));
});

registerRoute(
  ({ url, request }) => apiPolicy(url, request.method) === 'network-first-with-copy',
  ({ request, event }) => {
    const fetchEvent = event as FetchEvent;
    return answerWithCopy(request, {
      fetch: (outgoing) => fetch(outgoing),
      caches,
      written: copyWritten,
      notify: (fromCopy) => {
        void self.clients
          .get(fetchEvent.clientId)
          .then((client) => client?.postMessage({ type: 'api-answer', fromCopy }));
      },
      waitUntil: (work) => fetchEvent.waitUntil(work),
      keepPicture: async (address) => {
        await pictures.handle({ request: new Request(address), event: fetchEvent });
      },
    });
  },
  'POST',
);

// Every other API request (writes, account requests) matches no route, so it goes to the
// network as if there were no worker: never answered from a copy, never queued or replayed.
