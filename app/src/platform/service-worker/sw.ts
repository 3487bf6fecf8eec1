/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';

declare const self: ServiceWorkerGlobalScope;

/*
 * The app's service worker. The shell (html, scripts, styles, our artwork) is precached so the
 * app starts offline; other features add their parts with one import line below this comment
 * (push reception, for one).
 */
import '../ffmpeg/core-cache-sw';
import '../push/push-worker';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The page of the first visit is served too, not only the next one: screens whose code it has not
// loaded yet still open when the connection drops.
clientsClaim();

// Every in-app address is the one page; server endpoints are not.
const serverPaths = /^\/(backend-options\.json|dev-inbox|v0|upload|storage|functions|push|calls|places|ffmpeg)/;
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [serverPaths] }));

// Pictures (avatars, thumbnails, chat images) are kept after the first load: the image cache.
registerRoute(
  ({ request }) => request.destination === 'image',
  new CacheFirst({
    cacheName: 'images',
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 500, maxAgeSeconds: 30 * 24 * 3600 }),
    ],
  }),
);

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
