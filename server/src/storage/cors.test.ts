/*
 * Checks which origins the CORS hook admits, by injecting requests into a bare Fastify app without
 * opening a port.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { corsHook } from './cors.js';

describe('storage CORS', () => {
  const app = Fastify();
  app.addHook('onRequest', corsHook('127.0.0.1', ['http://127.0.0.1:5002']));
  app.get('/v0/b/bucket/o', async () => ({}));
  // The host's port is 8000, so `localhost:8000` passes by its equal port, 5002 passes through the
  // settings list, and 5003 by neither.
  const from = async (origin: string) =>
    (await app.inject({ method: 'GET', url: '/v0/b/bucket/o', headers: { origin, host: '127.0.0.1:8000' } })).headers['access-control-allow-origin'];

  it.each([
    ['the app on this server', 'http://localhost:8000', 'http://localhost:8000'],
    ['an app origin named in the settings', 'http://127.0.0.1:5002', 'http://127.0.0.1:5002'],
    ['another port of this machine', 'http://127.0.0.1:5003', undefined],
    ['another site', 'https://elsewhere.example', undefined],
  ])('%s', async (_name, origin, allowed) => {
    expect(await from(origin)).toBe(allowed);
  });
});
