/*
 * Checks joining a device to the broadcast topic through the local push gateway, with one
 * signed-in account and one token issued by that gateway. The route looks for the gateway on the
 * app, so the push module is registered along with it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.js';
import { registerErrorHandling } from '../errors.js';
import * as push from '../push/index.js';
import { createTestAccount, type TestAccount } from '../testing/accounts.js';
import * as subscribeTopic from './subscribe-topic.js';
import { tempDir } from '../../../scripts/test-env/temp-dir.js';

describe('subscribeToTopic', () => {
  let app: FastifyInstance;
  let person: TestAccount;
  let token = '';

  // Signs in as the test person unless a case supplies its own ID token.
  const joinTopic = (payload: object, idToken = person.idToken) =>
    app.inject({ method: 'POST', url: '/functions/subscribeToTopic', headers: { authorization: `Bearer ${idToken}` }, payload });

  beforeAll(async () => {
    app = Fastify();
    registerErrorHandling(app, () => {});
    await push.register(app, { ...configFromEnv(), dataDir: tempDir('topic-') });
    subscribeTopic.register(app);
    // Requests are injected, so the app only has to be ready, not listening.
    await app.ready();
    person = await createTestAccount(`topic-${Date.now()}@example.com`);
    token = app.pushGateway.register().token;
  });

  afterAll(() => app.close());

  it("joins the signed-in person's device to the broadcast topic", async () => {
    const res = await joinTopic({ token, topic: 'NOTIFY_USERS' });
    expect(res.json()).toEqual({ result: 'success' });
    // The count of 1 shows that the device really joined, beyond the success reply.
    expect(app.pushGateway.deliverToTopic('NOTIFY_USERS', { data: { type: 'alert' } })).toBe(1);
  });

  // Payloads are functions because the table is built before beforeAll has set the token. An
  // undefined ID token selects the person's valid one.
  it.each([
    ['another topic', () => ({ token, topic: 'ALL_ADMINS' }), undefined, 400],
    ['no token', () => ({ topic: 'NOTIFY_USERS' }), undefined, 400],
    ['a token the gateway never issued', () => ({ token: 'made-up', topic: 'NOTIFY_USERS' }), undefined, 404],
    ['no valid ID token', () => ({ token, topic: 'NOTIFY_USERS' }), 'nope', 401],
  ])('refuses %s', async (_why, payload, idToken, status) => {
    expect((await joinTopic(payload(), idToken)).statusCode).toBe(status);
  });
});

