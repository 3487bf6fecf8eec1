/*
 * Checks what a failing request gives its caller and the log, by injecting requests into the built
 * server without opening a port. The console.error spy collects lines in one array shared by the
 * tests, so each test empties it before its first request.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.js';
import { configFromEnv } from './config.js';

describe('request errors', () => {
  let app: FastifyInstance;
  const logged: string[] = [];

  beforeAll(async () => {
    // Set before buildServer: the handlers in errors.ts take console.error as a default when they
    // are registered, so a later spy could miss their lines.
    vi.spyOn(console, 'error').mockImplementation((line: string) => void logged.push(line));
    app = await buildServer(configFromEnv());
    // A route of the kind modules add: a JSON body checked by a schema, and two ways of failing.
    app.post('/fixture/echo', { schema: { body: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } }, async (req) => req.body);
    app.get('/fixture/refused', async () => {
      throw Object.assign(new Error('Only the owner may do that'), { statusCode: 403 });
    });
    // Carries no statusCode, so the error handler falls back to 500; the 403 above is within 400
    // to 599 and keeps its own message.
    app.get('/fixture/bug', async () => {
      throw new Error('secret internal detail');
    });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    vi.restoreAllMocks();
  });

  // Each row holds a name, the expected status, the request and a pattern for the error text. The
  // large body has 2,097,152 characters in its name, so that row needs a body limit below this.
  // The unknown route's pattern ends at "thing" because sendNotFound cuts the query from its
  // message.
  it.each([
    ['malformed JSON', 400, { method: 'POST', url: '/fixture/echo', headers: { 'content-type': 'application/json' }, payload: '{"name":' }, /JSON/i],
    ['a body missing a field', 400, { method: 'POST', url: '/fixture/echo', payload: { other: 1 } }, /must have required property 'name'/],
    ['an unsupported content type', 415, { method: 'POST', url: '/fixture/echo', headers: { 'content-type': 'application/x-weird' }, payload: 'x' }, /content-type/i],
    ['a body over the limit', 413, { method: 'POST', url: '/fixture/echo', payload: { name: 'x'.repeat(2 * 1024 * 1024) } }, /too large/i],
    ['an unknown route', 404, { method: 'GET', url: '/no/such/thing?x=1' }, /No route GET \/no\/such\/thing$/],
    ['a malformed address', 400, { method: 'GET', url: '/dev-inbox%' }, /not a valid url/i],
    ['a refusal of a module', 403, { method: 'GET', url: '/fixture/refused' }, /^Only the owner may do that$/],
  ] as [string, number, InjectOptions, RegExp][])('%s gives %i with JSON naming the problem and one log line', async (_case, status, request, message) => {
    // Emptied in place, since the spy keeps pushing to this same array.
    logged.length = 0;
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json().error).toMatch(message);
    expect(logged).toHaveLength(1);
    // The logged status must match the answered one, as in " -> 413: ".
    expect(logged[0]).toContain(` -> ${status}: `);
  });

  it('hides the text of an unexpected fault from the caller but logs it, and keeps serving', async () => {
    logged.length = 0;
    const res = await app.inject({ method: 'GET', url: '/fixture/bug' });
    expect(res.statusCode).toBe(500);
    expect(res.json().error).toBe('Internal server error');
    expect(logged).toEqual(['GET /fixture/bug -> 500: secret internal detail']);
    // A valid request after the fault shows that the same server instance still answers.
    const next = await app.inject({ method: 'POST', url: '/fixture/echo', payload: { name: 'ok' } });
    expect(next.json()).toEqual({ name: 'ok' });
  });
  it('keeps the storage admin key out of its log line, for a wrong key as for a missing route under it', async () => {
    logged.length = 0;
    // loggedUrl replaces only the segment after /admin/, so the second address is logged as
    // /admin/<key>/elsewhere.
    for (const url of ['/admin/not-the-key-4711/b/bucket/o?prefix=uploads%2F', '/admin/not-the-key-4711/elsewhere']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('not-the-key-4711');
    }
    // Without this, an empty log would pass the check that the key is absent.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toContain('not-the-key-4711');
    expect(logged.join('\n')).toContain('/admin/<key>');
  });
});
