/*
 * Builds the server on a small made-up app folder and checks what it serves: pages and files with
 * their isolation headers, JSON 404s, compression, cache rules and the refusal of a folder without
 * a build. Requests are injected, so no port is opened. Most cases share one server; the rebuild
 * case starts two of its own on the same folder.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.js';
import { configFromEnv } from './config.js';

/**
 * Four hundred near-identical names make a text long and repetitive enough to shrink well below a
 * third of its size.
 */
const bundle = `export const names = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `name-${i}`))};`;

describe('serving a built app', () => {
  // Created while the tests are being collected, before beforeAll runs, so the folder name is
  // ready for every hook and case.
  const dist = mkdtempSync(join(tmpdir(), 'app-dist-'));
  let app: FastifyInstance;

  beforeAll(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumetta</title>');
    mkdirSync(join(dist, 'assets'));
    // "abc" is shorter than the eight characters a content hash has, so this file stands for one
    // without a hash.
    writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
    // The hash part "D-CMQaLZ" is eight characters long and holds a hyphen itself, which the cache
    // rule must also recognise.
    writeFileSync(join(dist, 'assets', 'index-D-CMQaLZ.js'), bundle);
    mkdirSync(join(dist, 'assets', 'images'));
    writeFileSync(join(dist, 'assets', 'images', 'background-image.webp'), 'RIFF');
    // The files must exist by now, since compressed copies are made while the server is being
    // built.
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
    // The POST asks for text/html and still gets JSON, because the start page is an answer to GET
    // and HEAD only; the missing script is a GET that does not ask for a page.
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toContain(url);
  });

  it.each([
    ['brotli first', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip without brotli', 'gzip', 'gzip', gunzipSync],
    ['nothing compressed when none is accepted', 'identity', undefined, (b: Buffer) => b],
  ])('a script goes out %s', async (_case, acceptEncoding, encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-D-CMQaLZ.js', headers: { 'accept-encoding': acceptEncoding } });
    expect(res.statusCode).toBe(200);
    // For the uncompressed case the expected value is undefined, meaning the header must be
    // absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/);
    // The raw bytes are decoded, since reading compressed data as text would spoil it.
    expect(decode(res.rawPayload).toString()).toBe(bundle);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(bundle.length / 3);
  });

  it.each([
    ['a hashed asset, kept a year', '/assets/index-D-CMQaLZ.js', 'public, max-age=31536000, immutable'],
    ['a hashed asset sent compressed, kept a year', '/assets/index-D-CMQaLZ.js?br', 'public, max-age=31536000, immutable'],
    ['a file without a hash in its name', '/assets/main-abc.js', 'no-cache'],
    ['a picture of the public folder', '/assets/images/background-image.webp', 'no-cache'],
    ['the start page', '/', 'no-cache'],
    ['a deep link', '/home', 'no-cache'],
  ])('%s: cache-control %s', async (_case, url, cacheControl) => {
    // "?br" only tells this test to ask for brotli; the server ignores the query when finding the
    // file. The year-long rule must hold for the compressed copy too, although its path on disk
    // ends in .br.
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html', 'accept-encoding': url.endsWith('?br') ? 'br' : 'identity' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('a file rebuilt in place gets new compressed copies at the next start, not the old ones', async () => {
    // The shared server found its files at its start and has no route for this later one, so the
    // case builds new servers.
    const file = join(dist, 'assets', 'later-Bq3xY9zA.js');
    writeFileSync(file, bundle);
    const first = await buildServer({ ...configFromEnv(), appDist: dist });
    // Closing the server leaves its compressed copies on disk, which is what the second start has
    // to deal with.
    await first.close();
    const rebuilt = bundle.replaceAll('name-', 'renamed-');
    writeFileSync(file, rebuilt);
    // Dates the rebuilt file a minute ahead, so it is clearly newer than the old copies even when
    // both were written within the same clock tick.
    utimesSync(file, new Date(), new Date(Date.now() + 60_000));
    const second = await buildServer({ ...configFromEnv(), appDist: dist });
    try {
      const res = await second.inject({ method: 'GET', url: '/assets/later-Bq3xY9zA.js', headers: { 'accept-encoding': 'br' } });
      expect(res.headers['content-encoding']).toBe('br');
      // Stale copies would decode to the first text, with "name-" instead of "renamed-".
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(rebuilt);
    } finally {
      await second.close();
    }
  });

  it('refuses to start on a folder without a build', async () => {
    // The assets folder exists but has no index.html, which is what the server looks for.
    await expect(buildServer({ ...configFromEnv(), appDist: join(dist, 'assets') })).rejects.toThrow(/No built app/);
  });
});
