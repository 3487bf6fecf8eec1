import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, posix, relative, resolve, sep } from 'node:path';
import { sendNotFound } from './errors.js';
import { precompressBuild } from './precompress.js';

/** Connect-style middleware stack, as the Vite dev server exposes it. */
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

export interface DevApp {
  middlewares: Middleware;
  /** The only folders whose files the dev server may hand out by absolute path (`/@fs/`). */
  folders: string[];
}

const HIDDEN_SEGMENT = /(^|\/)(\.data|\.test-data|\.git|\.env[^/]*)(\/|$)/;
const KEY_FILE = /(\.(pem|key|crt|p12|pfx)|service-account[^/]*\.json)$/i;

/**
 * Our own check before Vite's (whose fs rules have been bypassed before by query tricks): an
 * address naming a data folder or a key file, or an absolute path outside the app's folders, is
 * refused whatever follows it.
 */
export function devAddressAllowed(url: string, folders: string[]): boolean {
  let path: string;
  try {
    path = decodeURIComponent(url.split(/[?#]/)[0]);
  } catch {
    return false;
  }
  if (path.includes('\\') || path.includes('\0')) return false;
  const normal = posix.normalize(path);
  if (HIDDEN_SEGMENT.test(normal) || KEY_FILE.test(normal)) return false;
  if (!normal.startsWith('/@fs/')) return true;
  const file = resolve(normal.slice('/@fs'.length));
  return folders.some((folder) => file.startsWith(resolve(folder) + sep));
}

// The multi-thread video export needs a cross-origin isolated page; `credentialless` keeps
// cross-origin videos and images (storage download URLs) playable without CORP headers.
const ISOLATION = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless' };

const wantsPage = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');

// The bundler names its output assets/<name>-<content hash>.<ext>: a changed file gets a new address.
const HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
const YEAR = 'public, max-age=31536000, immutable';

/** Hashed assets are kept a year; everything else (index.html, the worker, pictures) is asked again each time. */
export function cacheControlOf(relativePath: string): string {
  return HASHED.test(relativePath.split(sep).join('/')) ? YEAR : 'no-cache';
}

/**
 * Serves a built app folder: its files, and index.html for any other page address. Text and
 * wasm go out brotli- or gzip-compressed, from copies written beside the files at start.
 */
export async function serveBuiltApp(app: FastifyInstance, dist: string): Promise<void> {
  const root = resolve(dist);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`No built app in ${root} (run npm run build)`);
  try {
    await precompressBuild(root);
  } catch (e) {
    // A read-only build is still served, uncompressed.
    console.error(`Could not write compressed copies in ${root}: ${e instanceof Error ? e.message : String(e)}`);
  }
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, path) => {
      const served = relative(root, path).replace(/\.(br|gz)$/, '');
      void reply.headers({ ...ISOLATION, 'cache-control': cacheControlOf(served) });
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (!wantsPage(request)) return sendNotFound(request, reply);
    return reply.headers(ISOLATION).type('text/html').sendFile('index.html');
  });
}

/** Hands every address no route claims to the Vite dev server (modules, assets, index.html). */
export function serveDevApp(app: FastifyInstance, { middlewares, folders }: DevApp): void {
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendNotFound(request, reply);
    if (!devAddressAllowed(request.url, folders)) {
      console.error(`${request.method} ${request.url} -> 403: outside the app's folders`);
      return reply.status(403).send({ error: 'Not served: outside the app\'s folders', statusCode: 403 });
    }
    reply.hijack();
    for (const [k, v] of Object.entries(ISOLATION)) reply.raw.setHeader(k, v);
    middlewares(request.raw, reply.raw, (err) => {
      reply.raw.statusCode = err ? 500 : 404;
      reply.raw.setHeader('content-type', 'application/json');
      reply.raw.end(JSON.stringify({ error: err ? String(err) : `No route ${request.method} ${request.url}`, statusCode: reply.raw.statusCode }));
    });
  });
}
