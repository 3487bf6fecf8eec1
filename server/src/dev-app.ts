import { fileURLToPath } from 'node:url';
import type { DevApp } from './app-serving.js';

const appRoot = fileURLToPath(new URL('../../app', import.meta.url));
const installed = fileURLToPath(new URL('../../node_modules', import.meta.url));

/**
 * What the dev server may read: the app and the packages it imports. Vite would otherwise allow
 * the whole workspace (the repository, with .data/'s keys and exported accounts).
 */
const FOLDERS = [appRoot, installed];
// Vite's own defaults, plus the stack's data folders and key files anywhere.
const NEVER_SERVED = ['.env', '.env.*', '*.{crt,pem,key,p12,pfx}', '**/.git/**', '**/.data/**', '**/.test-data/**', '**/service-account*.json'];

/** The Vite dev server in middleware mode, inside this process (`npm start`). */
export async function startDevApp(): Promise<DevApp & { close: () => Promise<void> }> {
  const { createServer } = await import('vite');
  const hmrPort = process.env.LUMETTA_HMR_PORT ? Number(process.env.LUMETTA_HMR_PORT) : undefined;
  const vite = await createServer({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    appType: 'spa',
    server: {
      middlewareMode: true,
      ws: { host: '127.0.0.1', ...(hmrPort ? { port: hmrPort } : {}) },
      fs: { strict: true, allow: FOLDERS, deny: NEVER_SERVED },
    },
  });
  return { middlewares: vite.middlewares as DevApp['middlewares'], folders: FOLDERS, close: () => vite.close() };
}
