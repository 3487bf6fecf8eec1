/*
 * Tests /push/pending on a Fastify app that carries only the push routes, through inject and
 * without opening a port. One device, registered directly on the gateway, serves all cases, so
 * each case has to leave its queue empty for the next.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.js';
import * as push from './index.js';
import { tempDir } from '../../../scripts/test-env/temp-dir.js';

describe('GET /push/pending', () => {
  let app: FastifyInstance;
  let device: { token: string; secret: string };

  // The query is passed as raw text so that a case can put the secret into the address.
  const pending = (query: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url: `/push/pending?${query}`, headers });

  beforeAll(async () => {
    app = Fastify();
    // A fresh data directory gives the run its own device registry. Registering works without
    // listening because the token URL is worked out only during an exchange.
    await push.register(app, { ...configFromEnv(), dataDir: tempDir('pending-') });
    await app.ready();
    device = app.pushGateway.register();
  });

  afterAll(() => app.close());

  it('hands what a closed device missed to its owner, once', async () => {
    // No socket is attached to the device, so the message just waits in its queue.
    app.pushGateway.deliver(device.token, { notification: { title: 'Ana' }, data: { type: 'like' } });
    const first = await pending(`token=${device.token}`, { 'x-push-secret': device.secret });
    expect(first.json().messages).toMatchObject([{ notification: { title: 'Ana' }, data: { type: 'like' } }]);
    expect((await pending(`token=${device.token}`, { 'x-push-secret': device.secret })).json()).toEqual({ messages: [] });
  });

  // The requests are functions because the table is built before beforeAll assigns device.
  it.each([
    ['without the secret', () => pending(`token=${device.token}`)],
    ['with a wrong secret', () => pending(`token=${device.token}`, { 'x-push-secret': 'guess' })],
    // Addresses are logged; a secret there would leak.
    ['with the secret in the address', () => pending(`token=${device.token}&secret=${device.secret}`)],
    ['for an unknown token', () => pending('token=nobody', { 'x-push-secret': device.secret })],
  ])('refuses a request %s and keeps the messages', async (_why, request) => {
    app.pushGateway.deliver(device.token, { data: { type: 'match' } });
    expect((await request()).statusCode).toBe(404);
    // One message left shows that the refused request took nothing, and taking it clears the queue
    // for the next row.
    expect(app.pushGateway.takePending(device.token)).toHaveLength(1);
  });
});
