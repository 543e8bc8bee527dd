/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotificationClick, handlePush, type WorkerScope } from './workerEvents';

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

const scope = self as unknown as WorkerScope;
self.addEventListener('push', (event) => handlePush(scope, event));
self.addEventListener('notificationclick', (event) => handleNotificationClick(scope, event));
