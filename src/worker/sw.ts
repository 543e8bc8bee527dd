/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { handleNotificationClick, handlePush, type WorkerScope } from './workerEvents';

const MODULE_CACHE = 'zizoreva-modules';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// A new version takes over at once; every open window reloads when it sees the activation.
void self.skipWaiting();
cleanupOutdatedCaches();
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);

// Pages under other paths (a notification's target) start offline from the cached page too.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/(api|dev|uploads|ws)(\/|$)/, /\/[^/]+\.[a-z0-9]+$/i],
  }),
);

// Modules loaded on demand (the QR renderer, for one) are not in the precache list; once fetched
// they are kept, so a screen seen once online also opens offline. Their names carry their hash.
registerRoute(
  ({ url, request, sameOrigin }) =>
    sameOrigin && request.method === 'GET' && url.pathname.startsWith('/assets/'),
  new CacheFirst({ cacheName: MODULE_CACHE }),
);
// A new version brings new module names; the old ones would only pile up.
self.addEventListener('activate', (event) => event.waitUntil(caches.delete(MODULE_CACHE)));

const scope = self as unknown as WorkerScope;
self.addEventListener('push', (event) => handlePush(scope, event));
self.addEventListener('notificationclick', (event) => handleNotificationClick(scope, event));
