/*
 * Runs the push client against the real gateway, registered in a Fastify server on this machine,
 * with the page, the device store and the socket supplied by test helpers. Tests hand messages
 * straight to `server.pushGateway`, and they reach the client over its WebSocket. The server is
 * shared by the tests, while each client gets its own device store unless a test passes one, which
 * keeps their tokens apart.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../../../../server/src/config';
import * as push from '../../../../server/src/push/index';
import { LocalMessaging, type LocalMessagingOptions } from './local-messaging';
import { deviceOwnerToken } from '../../../../server/src/testing/accounts';
import { memoryDevices, nodeSocket, testPage } from '../../testing/messaging-page';
import { pause, waitUntil } from '../../../../scripts/test-env/wait-until';
import type { PushMessage } from './types';
import { tempDir } from '../../../../scripts/test-env/temp-dir.js';

describe('LocalMessaging against the push gateway', () => {
  let server: FastifyInstance;
  let servicesUrl = '';
  const clients: LocalMessaging[] = [];

  // Overrides come last, so a test can replace any default. `servicesUrl` is read at the call, so
  // this works only once the server is listening.
  const device = (o: Partial<LocalMessagingOptions> & Pick<LocalMessagingOptions, 'host'>) => {
    const c = new LocalMessaging({ servicesUrl, devices: memoryDevices(), openSocket: nodeSocket, idToken: deviceOwnerToken, ...o });
    clients.push(c);
    return c;
  };
  const like = { notification: { title: 'Ana', body: 'Liked your profile' }, data: { type: 'like', videoIndex: '0' } };

  beforeAll(async () => {
    server = Fastify();
    await push.register(server, { ...configFromEnv(), dataDir: tempDir('push-client-') });
    // Port 0 lets the system pick a free port, which can be read only after `listen` has finished.
    await server.listen({ port: 0, host: '127.0.0.1' });
    servicesUrl = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  });

  afterAll(async () => {
    // Clients close first: `close` marks them stopped, so losing the socket does not start their
    // reconnect timer.
    clients.forEach((c) => c.close());
    await server.close();
  });

  it('hands a push to the page in front, with null data values left out', async () => {
    const page = testPage();
    const client = device({ host: page.host });
    const received: PushMessage[] = [];
    client.onMessage((m) => received.push(m));
    const token = await client.getDeviceToken();
    server.pushGateway.deliver(token, like);
    expect(await waitUntil(() => received.length === 1)).toBe(true);
    expect(received[0]).toMatchObject({ notification: like.notification, data: { type: 'like', videoIndex: '0' } });
    expect(received[0].data).not.toHaveProperty('call');
    expect(page.shown).toEqual([]);
  });

  // A message goes to the app only if it was not queued, a listener exists and the page is in
  // front. Each row breaks one of the last two conditions.
  it.each([
    ['the page is hidden', { foreground: false }, true],
    ['nothing in the app listens yet', { foreground: true }, false],
  ])('shows a system notification instead when %s', async (_why, pageState, listens) => {
    const page = testPage(pageState);
    const client = device({ host: page.host });
    const received: PushMessage[] = [];
    if (listens) client.onMessage((m) => received.push(m));
    server.pushGateway.deliver(await client.getDeviceToken(), like);
    expect(await waitUntil(() => page.shown.length === 1)).toBe(true);
    expect(received).toEqual([]);
  });

  it('keeps its token across a reload and shows what arrived while no page was open', async () => {
    const devices = memoryDevices();
    const first = device({ host: testPage().host, devices });
    const token = await first.getDeviceToken();
    first.close();
    // Gives the gateway time to notice the closed socket, so that the message is kept instead of
    // sent to the first page.
    await pause(100);
    server.pushGateway.deliver(token, like);

    const page = testPage();
    const reloaded = device({ host: page.host, devices });
    const received: PushMessage[] = [];
    reloaded.onMessage((m) => received.push(m));
    expect(await reloaded.getDeviceToken()).toBe(token);
    // This page is in front and has a listener, but a queued message still becomes a notification.
    expect(await waitUntil(() => page.shown.length === 1)).toBe(true);
    expect(received).toEqual([]);
    // Acknowledged: a third page of the device is not shown it again.
    expect(await waitUntil(() => server.pushGateway.takePending(token).length === 0)).toBe(true);
  });

  it('gets a token of its own when the stored secret does not prove the stored token', async () => {
    const devices = memoryDevices();
    const victim = await device({ host: testPage().host }).getDeviceToken();
    // The address must match the client's own, or the client would leave the stored token and
    // secret out of its registration and the wrong secret would never be tried.
    await devices.save({ token: victim, secret: 'guessed', servicesUrl });
    const token = await device({ host: testPage().host, devices }).getDeviceToken();
    expect(token).not.toBe(victim);
    // An empty token is what a timed-out request gives, and it would pass the check above.
    expect(token).not.toBe('');
  });

  it('joins a topic and receives what is sent to it', async () => {
    const received: PushMessage[] = [];
    const client = device({ host: testPage().host });
    client.onMessage((m) => received.push(m));
    // There is no token yet, so the topic is only remembered; the subscribe frame goes out when
    // the gateway answers the registration.
    await client.subscribeToTopic('NOTIFY_USERS');
    await client.getDeviceToken();
    // The token arrives after the subscribe frame was sent, but the gateway may not have handled
    // that frame yet.
    await pause(100);
    server.pushGateway.deliverToTopic('NOTIFY_USERS', { data: { type: 'alert', title: 'News', message: 'Hello' } });
    expect(await waitUntil(() => received.length === 1)).toBe(true);
    expect(received[0].data).toEqual({ type: 'alert', title: 'News', message: 'Hello' });
  });

  it('registers a device only for a signed-in person, once someone signs in on an open socket', async () => {
    let signedIn: string | null = null;
    const client = device({ host: testPage().host, idToken: async () => signedIn, tokenWaitMs: 300 });
    client.onMessage(() => {});
    // Without an ID token the client sends no registration and keeps the socket open, so this
    // request ends empty after 300 ms. The next request tries again on the same socket.
    expect(await client.getDeviceToken()).toBe('');
    signedIn = await deviceOwnerToken();
    const token = await client.getDeviceToken();
    expect(server.pushGateway.isKnown(token)).toBe(true);
  });

  it('answers the empty token when the gateway cannot be reached', async () => {
    // The first reconnect comes 500 ms after the socket closes, so the 300 ms wait ends before it.
    // The client keeps retrying until the final cleanup closes it, which is why it joins
    // `clients`.
    const client = new LocalMessaging({ servicesUrl: 'http://127.0.0.1:9', host: testPage().host, devices: memoryDevices(), openSocket: nodeSocket, idToken: deviceOwnerToken, tokenWaitMs: 300 });
    clients.push(client);
    expect(await client.getDeviceToken()).toBe('');
  });
});
