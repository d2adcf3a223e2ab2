/// <reference lib="webworker" />
// The offline worker of the web build: every file of the app is pre-cached when it is installed,
// so the app opens without a connection. The API's copies and the pictures are kept by the app
// itself, in every shell alike, not here. A new version waits until every window of the old one
// is closed, so it takes over on the next start and never in the middle of reading.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NotTheApp } from './navigation';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Caches an earlier version kept answers and pictures in; a reader's copies among them.
const EarlierCopies = /^(api-copies|pictures$)/;

// The first install takes the open window at once: there is no older version it could clash with.
self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => EarlierCopies.test(name)).map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  ),
);

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NotTheApp }));

// Every other request, the API's and the pictures' included, matches no route: it goes to the
// network as if there were no worker.
