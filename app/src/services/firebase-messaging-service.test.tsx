import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { configFromEnv } from '../../../server/src/config';
import * as push from '../../../server/src/push/index';
import { navigator } from '../core/navigator';
import { NavigatorHost } from '../core/navigator-host';
import { setCurrentLanguage } from '../languages/app-languages';
import { Call } from '../models/call';
import { LocalMessaging, setMessaging, type PushMessage } from '../platform/push';
import { deviceOwnerToken } from '../../../server/src/testing/accounts';
import { memoryDevices, nodeSocket, testPage } from '../testing/messaging-page';
import { waitUntil } from '../../../scripts/test-env/wait-until';
import { initFirebaseMessagingUpdates } from './firebase-messaging-service';
import { wireApp } from '../app-wiring';

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

/**
 * Handed out by the host below as the message that launched the app; the first case looks for its
 * `data` in the log and its message text in the dialog.
 */
const launch: PushMessage = { id: 'l1', notification: { title: 'Lumetta' }, data: { type: 'alert', title: '', message: 'Welcome back' } };

describe('FirebaseMessagingService.initFirebaseMessagingUpdates', () => {
  let server: FastifyInstance;
  let client: LocalMessaging;
  // Set once the client registers its worker listener; calling it plays a tap on a notification.
  let opened: ((m: PushMessage) => void) | undefined;
  // No case clears the spy, so the lines add up across both cases, which the second one relies on.
  const logs = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

  beforeAll(async () => {
    setCurrentLanguage('en');
    server = Fastify();
    await push.register(server, { ...configFromEnv(), dataDir: mkdtempSync(join(tmpdir(), 'fms-')) });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const page = testPage();
    // Built after `listen`, because port 0 lets the system pick a free port that is known only
    // then.
    client = new LocalMessaging({
      servicesUrl: `http://127.0.0.1:${(server.server.address() as { port: number }).port}`,
      host: {
        ...page.host,
        takeLaunchMessage: async () => launch,
        onWorker: (_type, listener) => {
          opened = listener;
          return () => {};
        },
      },
      devices: memoryDevices(),
      openSocket: nodeSocket,
      idToken: deviceOwnerToken,
    });
    // The service reaches its client through `messaging()`, so this must come before the first
    // `initFirebaseMessagingUpdates`.
    setMessaging(client);
    navigator.setRoutes([
      { name: '/home', screen: () => <p>home</p> },
      { name: '/incoming-call', screen: () => <p>incoming call</p> },
    ]);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<NavigatorHost nav={navigator} />);
    await act(() => navigator.offAll('/home'));
  });

  afterAll(async () => {
    client.close();
    setMessaging(undefined);
    vi.restoreAllMocks();
    await server.close();
  });

  it('routes the launch message as opened, then pushes in front and taps as they come', async () => {
    await act(() => initFirebaseMessagingUpdates());
    expect(logs()).toContain(`getInitialMessage() -> data: ${JSON.stringify(launch.data)}`);
    expect(screen.getByRole('alertdialog').textContent).toContain('Welcome back');
    // `getByRole` throws on more than one match, so this dialog has to go before the later alert
    // is checked.
    act(() => navigator.closeDialog());

    const call = new Call(false, 'u-ana', 'Ana', '', 'Bob', '');
    // The wait sits inside `act` so that the updates caused by the socket's message are applied
    // before the assertions. A call changes the route even though `onMessage` passes no
    // `openRoute`.
    await act(async () => {
      server.pushGateway.deliver(await client.getDeviceToken(), { data: { type: 'call', call: call.toJson() } });
      await waitUntil(() => navigator.currentRoute === '/incoming-call');
    });
    expect(screen.getByText('incoming call')).toBeTruthy();
    expect(logs().some((l) => l.startsWith('onMessage() -> data: {"type":"call"'))).toBe(true);

    await act(() => opened?.({ id: 'o1', data: { type: 'alert', title: 'Update', message: 'Tap-opened' } }));
    expect(logs()).toContain('onMessageOpenedApp() -> data: {"type":"alert","title":"Update","message":"Tap-opened"}');
    expect(screen.getByRole('alertdialog').textContent).toContain('Update');
  });

  it('starts its listeners once, however often home is built', async () => {
    // The first case has left one such line, and `started` makes the next call return early, so
    // the count stays 1. Run alone, this case would go from 0 to 1.
    const before = logs().filter((l) => l.startsWith('getInitialMessage()')).length;
    await act(() => initFirebaseMessagingUpdates());
    expect(logs().filter((l) => l.startsWith('getInitialMessage()'))).toHaveLength(before);
  });
});
