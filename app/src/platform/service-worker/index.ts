/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';

/** Installs the worker that caches the app shell; a new version takes over on the next launch. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in window.navigator)) return;
  registerSW({ immediate: true });
}
