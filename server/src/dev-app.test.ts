/*
 * Runs the Vite dev server behind the Fastify app and checks which paths it hands out. Setup
 * writes two files holding one known text, starts Vite, then builds Fastify around it; the
 * requests are injected in-process. Refused paths are judged by status and by body, and two served
 * paths show that the rules still let the app through. Teardown closes Fastify before Vite and
 * then removes the folder.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../scripts/ports.js';
import { buildServer } from './app.js';
import { configFromEnv } from './config.js';
import { startDevApp } from './dev-app.js';

/**
 * The URL resolves to a folder with a trailing slash. Stripping it lets `${repo}/app` join with a
 * single slash and makes rel() leave a leading one.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '');
// A stand-in for .data/push/service-account.json and the exported accounts, in the tests' own folder.
const secretDir = join(repo, '.test-data', `dev-app-${process.pid}-${Date.now()}`);
/**
 * Both files carry this same text, so one check on the response body covers either of them.
 */
const SECRET = 'PRIVATE KEY of the push sender';

let app: FastifyInstance;
let closeDev: () => Promise<void>;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  mkdirSync(join(secretDir, 'push'), { recursive: true });
  writeFileSync(join(secretDir, 'push', 'service-account.json'), JSON.stringify({ private_key: SECRET }));
  writeFileSync(join(secretDir, 'accounts.json'), JSON.stringify({ password: SECRET }));
  // Must be set before startDevApp(), which reads the variable when it is called.
  process.env.LUMETTA_HMR_PORT = String(await freePort());
  const dev = await startDevApp();
  // Stored before the server is built, so teardown can still close Vite if that build throws.
  closeDev = dev.close;
  app = await buildServer({ ...configFromEnv(), dataDir: join(secretDir, 'data') }, { devApp: dev });
}, 60_000);

afterAll(async () => {
  await app?.close();
  await closeDev?.();
  rmSync(secretDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const get = (url: string) => app.inject({ method: 'GET', url, headers: { accept: '*/*' } });
/**
 * Expects a path under repo: with repo /r, /r/.test-data/x becomes /.test-data/x. The case below
 * then turns the leading slash into ../ to climb out of the app root.
 */
const rel = (path: string) => path.slice(repo.length);

describe('the dev server hands out only the app', () => {
  it.each([
    ['a key file under the data folder', () => `/@fs${secretDir}/push/service-account.json`],
    ['the exported accounts', () => `/@fs${secretDir}/accounts.json`],
    ['a raw import of a data file', () => `/@fs${secretDir}/accounts.json?raw`],
    ['a query trick past the file rules', () => `/@fs${secretDir}/accounts.json?import&raw??`],
    ['a parent segment out of the app', () => `/@fs${repo}/app/../.test-data/${secretDir.split('/').pop()}/accounts.json`],
    ['encoded parent segments', () => `/@fs${repo}/app/%2e%2e/.test-data/${secretDir.split('/').pop()}/accounts.json`],
    ['a data folder below the app root', () => `/${rel(secretDir).replace(/^\//, '../')}/accounts.json`],
    ['a repository file outside the app', () => `/@fs${repo}/package.json`],
    ['server source', () => `/@fs${repo}/server/src/push/service-account.ts`],
  ])('refuses %s', async (_case, url) => {
    const res = await get(url());
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain(SECRET);
    // The root package.json does not hold SECRET, so its row needs a marker of its own.
    expect(res.body).not.toContain('"workspaces"');
  });

  it.each([
    ['an app module', '/src/backend-options.ts', /backendOptions/],
    ['a package the app imports, by absolute path', `/@fs${repo}/node_modules/@fontsource/dm-sans/400.css`, /font-face/],
  ])('serves %s', async (_case, url, body) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(body);
  });
});
