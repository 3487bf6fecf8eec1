/// <reference lib="webworker" />
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';

declare const self: ServiceWorkerGlobalScope;

// The FFmpeg cores (about 32 MB each) load the first time the editor opens; afterwards they
// come from this cache. Their files are replaced together when the core version changes.
const corePath = new URL('ffmpeg/', self.registration.scope).pathname;
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith(corePath),
  new CacheFirst({
    cacheName: 'ffmpeg-core',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 8 })],
  }),
);
