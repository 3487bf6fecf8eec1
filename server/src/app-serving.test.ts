import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.js';
import { configFromEnv } from './config.js';

describe('serving a built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'app-dist-'));
  let app: FastifyInstance;

  beforeAll(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumetta</title>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
    app = await buildServer({ ...configFromEnv(), appDist: dist });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it.each([
    ['the start page', '/', 'text/html', 200, /<title>Lumetta/],
    ['a deep link to a route', '/signin-or-signup?x=1', 'text/html', 200, /<title>Lumetta/],
    ['a file of the build', '/assets/main-abc.js', '*/*', 200, /console\.log/],
  ])('%s is served cross-origin isolated', async (_case, url, accept, status, body) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    expect(res.body).toMatch(body);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  it.each([
    ['a missing file', 'GET', '/assets/gone.js', '*/*'],
    ['an unknown call', 'POST', '/no-such-service', 'text/html'],
  ])('%s gets a JSON 404, not the start page', async (_case, method, url, accept) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toContain(url);
  });

  it('refuses to start on a folder without a build', async () => {
    await expect(buildServer({ ...configFromEnv(), appDist: join(dist, 'assets') })).rejects.toThrow(/No built app/);
  });
});
