import { VitePWA } from 'vite-plugin-pwa';

/**
 * Manifest and service worker. The worker source is ours (sw.ts, Workbox injects the precache
 * list), so features extend it with imports instead of generated code.
 */
export function lumettaPwa() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/service-worker',
    filename: 'sw.ts',
    registerType: 'autoUpdate',
    injectRegister: false,
    manifest: {
      name: 'Lumetta',
      short_name: 'Lumetta',
      description: 'Video-first dating: see the person, not just the picture.',
      theme_color: '#8041c6',
      background_color: '#000000',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // The FFmpeg cores (tens of MB) load only when the editor opens, the hosted call engine's
      // SDK only when a call starts (which needs the network anyway); they are not shell.
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,webmanifest}'],
      globIgnores: ['ffmpeg/**', 'assets/agora-engine-*'],
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    },
  });
}
