/*
 * Drives the functions over HTTP through the Hosting emulator and checks the effects in Firestore,
 * Auth, the object store and on a connected device. One setup starts the stack and seeds two
 * matched accounts, which the tests share; the deletion test makes a third account of its own. The
 * device's message list is shared too, and the push test reads its first entry, so a test that
 * delivers a push must not run before it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../app/src/shared/lang/en.js';
import { adminAuth, adminDb } from '../server/src/firebase-admin.js';
import { readSettings } from '../server/src/functions/account-stats.js';
import { ObjectStore } from '../server/src/storage/object-store.js';
import { createTestAccount, type TestAccount } from '../server/src/testing/accounts.js';
import { connectDevice } from '../server/src/testing/gateway-device.js';
import { startModerationFake, type DeployedStack, type ModerationFake } from './deployed-stack.js';
import { startDeployedStackOnRun } from './test-env/deployed-stack-on-run.js';
import { tempDir } from './test-env/temp-dir.js';
import { waitUntil } from './test-env/wait-until.js';

/**
 * Goes into e-mail addresses and the country name, so that data left by an earlier run on the same
 * emulators does not collide with this one.
 */
const run = `ds-${Date.now()}`;

// The production shape: the functions bundle in the Functions emulator behind the Hosting
// emulator with firebase.json's headers and rewrites, on this file's store and server.
describe('the deployed functions behind Hosting', () => {
  let moderation: ModerationFake;
  let stack: DeployedStack;
  let ana: TestAccount;
  let bob: TestAccount;
  let device: Awaited<ReturnType<typeof connectDevice>>;

  // Returns the raw response, because some tests need the status and others the body. The ID token
  // is what tells the function who is calling.
  const call = (name: string, who: TestAccount, body: object) =>
    fetch(`${stack.url}/functions/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${who.idToken}` },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    const dir = tempDir('deployed-');
    const appDist = join(dir, 'app');
    mkdirSync(appDist);
    // The smallest app Hosting can serve; the header test compares responses with this exact text.
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>Lumetta</title>');
    let accounts: TestAccount[];
    // The moderation fake must be listening before the stack starts, because its address is
    // written into the functions' settings. The accounts do not depend on it and are created
    // alongside.
    [moderation, accounts] = await Promise.all([
      startModerationFake(),
      Promise.all([createTestAccount(`ana-${run}@example.com`), createTestAccount(`bob-${run}@example.com`)]),
    ]);
    [ana, bob] = accounts;
    const serverUrl = process.env.LUMETTA_SERVER_URL!;
    // Starting the stack includes bundling the functions and up to 90 seconds of waiting for the
    // emulators, hence the 120-second limit on this hook.
    [stack, device] = await Promise.all([
      startDeployedStackOnRun({ dir, appDist, moderationUrl: moderation.url }),
      connectDevice(serverUrl),
    ]);
    const db = adminDb();
    // The receiver's private document holds the token of the device connected above, which ties a
    // push for that account to this socket. The match is written on both sides, but no like is,
    // and the refused like push below counts on that.
    await Promise.all([
      db.doc(`Users/${ana.uid}`).set({ fullname: 'Ana Lopes' }),
      db.doc(`Users/${bob.uid}`).set({ fullname: 'Bob Stone' }),
      db.doc(`Users/${bob.uid}/Private/account`).set({ deviceToken: device.token }),
      db.doc(`Users/${ana.uid}/Matches/${bob.uid}`).set({ userId: bob.uid }),
      db.doc(`Users/${bob.uid}/Matches/${ana.uid}`).set({ userId: ana.uid }),
    ]);
  }, 120_000);

  // When the setup fails halfway, some of these are still undefined, so each is closed only if it
  // exists. The stack stops before the moderation service it points to.
  afterAll(async () => {
    device?.ws.close();
    await stack?.stop();
    await moderation?.close();
  });

  it('serves the app with firebase.json\'s headers, and every other path as the app', async () => {
    // No file exists at the second path, so it gets the index page only through the rewrite.
    for (const path of ['/', '/chats/someone']) {
      const res = await fetch(`${stack.url}${path}`);
      expect([res.status, await res.text()]).toEqual([200, '<!doctype html><title>Lumetta</title>']);
      // Cross-origin isolation, which the multi-threaded FFmpeg core needs. With this opener
      // policy a sign-in popup is cut off from the page: Google sign-in redirects instead.
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    }
  });

  it('delivers a message push through the deployed sendNotification to the gateway', async () => {
    const res = await call('sendNotification', ana, { body: en.sent_you_a_message_click_to_see, receiverId: bob.uid, type: 'message' });
    expect(await res.json()).toEqual({ result: 'success' });
    // The push reaches the device over its own connection, apart from the HTTP response, so it may
    // arrive after the function has answered.
    await waitUntil(() => device.messages.length > 0);
    // The title is only the first word of the sender's fullname. The request names no sender, so
    // senderId has to come from the caller's identity.
    expect(device.messages[0]).toMatchObject({ notification: { title: 'Ana' }, data: { type: 'message', senderId: ana.uid } });
    expect(device.messages[0].data).not.toHaveProperty('call');
  });

  // Bodies are functions because the table is built while tests are collected, before the setup
  // has created the receiver whose uid they need.
  it.each<[string, string, (to: string) => object]>([
    ['a push with a forged sender', 'sendNotification', (to) => ({ body: en.incomming_video_call, receiverId: to, type: 'call', call: { callerId: 'someone-else', isVideo: true } })],
    ['a call token for someone else\'s channel', 'joinCall', () => ({ channelId: 'someoneElsesChannel' })],
    ['ending a call that is not theirs', 'endCall', () => ({ channelId: 'someoneElsesChannel' })],
    ['a like push without a like', 'sendNotification', (to) => ({ body: en.liked_your_profile_click_to_match_now, receiverId: to, type: 'like' })],
  ])('refuses %s with 403', async (_name, fn, body) => {
    const res = await call(fn, ana, body(bob.uid));
    expect(res.status).toBe(403);
  });

  it('deletes an account through the deployed deleteAccount, its files on the local storage server and its share of the statistics included', async () => {
    // An account of its own, since the shared ones are still needed by other tests.
    const carl = await createTestAccount(`carl-${run}@example.com`);
    // Opened on the same data folder and bucket as the local server, so files committed here are
    // the ones the deployed function has to delete through that server.
    const store = new ObjectStore(process.env.LUMETTA_DATA_DIR!, process.env.LUMETTA_BUCKET!);
    for (const name of [`uploads/${carl.uid}/videos/${carl.uid}-1`, `uploads/${carl.uid}/chats/m1/photo.jpg`]) {
      // A file is written to an incoming path first and gets its object name, and so its place in
      // the listing, only with commit.
      const incoming = await store.newIncomingFile();
      writeFileSync(incoming, 'bytes');
      await store.commit(incoming, name, { contentType: 'application/octet-stream' });
    }
    // Counted as the app counts a sign-up: in a shard, with the marker recording what was counted.
    const country = `Deployed-${run}`;
    // The seeded numbers are this account's share alone: one user, one video, one man aged 40.
    // Taking it out must bring the count from 1 to 0 and the age sum from 40 to 0. The country
    // count is merged into the settings document to keep its other fields, while the shard is
    // replaced whole, which drops anything counted there before.
    await Promise.all([
      adminDb().doc(`Users/${carl.uid}`).set({ fullname: 'Carl Doe', gender: 'M', location: { country }, gallery: [] }),
      adminDb().doc(`CountedAccounts/${carl.uid}`).set({ countedAt: new Date(), shard: '2', gender: 'M', age: 40, platform: 'iOS' }),
      adminDb().doc('AppInfo/settings').set({ countryStats: { [country]: 1 } }, { merge: true }),
      adminDb().doc('AppInfo/settings/StatShards/2').set({ userStats: { totalUsers: 1 }, totalVideos: 1, maleStats: { totalCount: 1, totalAge: 40 }, platformStats: { iOS: 1 } }),
    ]);
    // The body is empty: the account to delete is known from the token alone.
    const res = await call('deleteAccount', carl, {});
    expect([res.status, await res.json()]).toEqual([200, { result: 'success' }]);
    expect(await store.list(`uploads/${carl.uid}/`)).toEqual([]);
    expect((await adminDb().doc(`Users/${carl.uid}`).get()).exists).toBe(false);
    // Read through the server's own reader, so the shard's totals and the country count are
    // checked in one combined result.
    expect(await readSettings(adminDb())).toMatchObject({
      userStats: { totalUsers: 0 }, totalVideos: 0, maleStats: { totalCount: 0, totalAge: 0 }, platformStats: { iOS: 0 }, countryStats: { [country]: 0 },
    });
    expect((await adminDb().doc(`CountedAccounts/${carl.uid}`).get()).exists).toBe(false);
    await expect(adminAuth().getUser(carl.uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  // The counterpart of the refused joinCall above: a channel named by the caller's own uid is
  // allowed, where a foreign channel gets 403.
  it('hands out a call token for the caller\'s own channel', async () => {
    const res = await call('joinCall', ana, { channelId: ana.uid });
    expect(res.status).toBe(200);
    expect(Object.keys((await res.json()) as object)).toContain('token');
  });
});
