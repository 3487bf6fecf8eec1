/*
 * Tests the alert command from end to end: a push gateway listens on a free port, devices
 * subscribe to the topic over sockets, and runCli sends to that gateway while writing inbox
 * entries to the Firestore emulator. Gateway and command share a project and a data directory. The
 * tests also share the people u1 and u2, whose inboxes grow with every successful alert, so the
 * one that expects a single entry has to run first.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../../config.js';
import * as push from '../../push/index.js';
import { runCli } from '../cli.js';
import { connectDevice } from '../../testing/gateway-device.js';
import { pause } from '../../../../scripts/test-env/wait-until.js';
import { tempDir } from '../../../../scripts/test-env/temp-dir.js';

// A project of its own: the command writes into every person's inbox.
const PROJECT = 'demo-lumetta-alert-test';

/** A device that registered with the gateway and joined the topic, collecting what arrives. */
async function subscribedDevice(base: string) {
  const device = await connectDevice(base);
  device.subscribe('NOTIFY_USERS');
  // Nothing confirms the subscription, so this gives it time to reach the gateway; an alert sent
  // sooner could miss the device.
  await pause(50);
  return device;
}

describe('admin alert', () => {
  let server: FastifyInstance;
  let base = '';
  let dataDir = '';
  let lines: string[] = [];

  const admin = (...argv: string[]) => {
    lines = [];
    const env = { ...process.env, LUMETTA_PROJECT_ID: PROJECT, LUMETTA_DATA_DIR: dataDir, LUMETTA_SERVER_URL: base };
    return runCli(argv, { env, out: (l) => lines.push(l), err: (l) => lines.push(l) });
  };
  let firestore: Firestore | undefined;
  // An app with its own name, separate from the one the CLI registers, created on first use and
  // then shared by all tests here.
  const db = () => (firestore ??= getFirestore(initializeApp({ projectId: PROJECT }, 'alert-test')));

  beforeAll(async () => {
    dataDir = tempDir('alert-');
    server = Fastify();
    // The same data directory goes to the command, which by default signs with
    // push/service-account.json below it.
    await push.register(server, { ...configFromEnv(), projectId: PROJECT, dataDir });
    await server.listen({ port: 0, host: '127.0.0.1' });
    // Known only after listening, since port 0 lets the system choose.
    base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
    // People left from an earlier run would receive entries too.
    await fetch(`http://${process.env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });
  });

  afterAll(() => server.close());

  it('pushes to every device on the topic and adds an unread alert to every inbox', async () => {
    const devices = await Promise.all([subscribedDevice(base), subscribedDevice(base)]);
    await Promise.all(['u1', 'u2'].map((id) => db().doc(`Users/${id}`).set({ userId: id, fullname: id })));

    expect(await admin('alert', 'New features', 'Calls are here')).toBe(0);
    for (const d of devices) {
      // The command can return before the sockets have delivered, so the count is polled.
      await expect.poll(() => d.messages.length).toBe(1);
      expect(d.messages[0]).toMatchObject({
        notification: { title: 'New features', body: 'Calls are here' },
        data: { type: 'alert', title: 'New features', message: 'Calls are here' },
      });
    }
    for (const id of ['u1', 'u2']) {
      const inbox = (await db().collection(`Users/${id}/Notifications`).get()).docs.map((d) => d.data());
      expect(inbox).toHaveLength(1);
      expect(inbox[0]).toMatchObject({ type: 'alert', message: 'Calls are here', isRead: false, videoIndex: 0 });
      expect(inbox[0]).not.toHaveProperty('senderId');
      expect(inbox[0].createdAt).toBeDefined();
    }
    devices.forEach((d) => d.ws.close());
  });

  it('sends an empty title as it is, so the app shows its own name; the closed app shows "Lumetta"', async () => {
    const device = await subscribedDevice(base);
    expect(await admin('alert', '', 'Maintenance tonight')).toBe(0);
    await expect.poll(() => device.messages.length).toBe(1);
    // The data part keeps the empty title for the app to fill in, while the notification part,
    // shown by the system, already carries the name.
    expect(device.messages[0].data).toEqual({ type: 'alert', title: '', message: 'Maintenance tonight' });
    expect(device.messages[0].notification?.title).toBe('Lumetta');
    device.ws.close();
  });

  it.each([
    ['no message', ['alert', 'Title']],
    ['a blank message', ['alert', 'Title', '  ']],
    ['a third argument', ['alert', 'Title', 'Message', 'extra']],
  ])('refuses %s without writing anything', async (_why, argv) => {
    // Counts the entries of all inboxes at once, so a write to any person would show.
    const before = (await db().collectionGroup('Notifications').get()).size;
    expect(await admin(...argv)).toBe(2);
    expect((await db().collectionGroup('Notifications').get()).size).toBe(before);
  });

  it('says the inbox is written when the push cannot go out', async () => {
    // A fresh directory without a key file makes the push fail before anything is sent, but the
    // database is still reachable, so the entries get written and the exit code is 1.
    const elsewhere = tempDir('alert-nokey-');
    lines = [];
    const env = { ...process.env, LUMETTA_PROJECT_ID: PROJECT, LUMETTA_DATA_DIR: elsewhere, LUMETTA_SERVER_URL: base };
    expect(await runCli(['alert', 'T', 'M'], { env, out: (l) => lines.push(l), err: (l) => lines.push(l) })).toBe(1);
    expect(lines.join('\n')).toMatch(/inbox entries are written, but No service-account key/);
  });
});
