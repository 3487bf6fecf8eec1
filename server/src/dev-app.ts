import { fileURLToPath } from 'node:url';
import type { Middleware } from './app-serving.js';

const appRoot = fileURLToPath(new URL('../../app', import.meta.url));

/** The Vite dev server in middleware mode, inside this process (`npm start`). */
export async function startDevApp(): Promise<{ middlewares: Middleware; close: () => Promise<void> }> {
  const { createServer } = await import('vite');
  const hmrPort = process.env.LUMETTA_HMR_PORT ? Number(process.env.LUMETTA_HMR_PORT) : undefined;
  const vite = await createServer({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    appType: 'spa',
    server: { middlewareMode: true, ws: { host: '127.0.0.1', ...(hmrPort ? { port: hmrPort } : {}) } },
  });
  return { middlewares: vite.middlewares as Middleware, close: () => vite.close() };
}
