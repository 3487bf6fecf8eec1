/*
 * Drives sendNotification over HTTP with the push gateway in the same app and simulated devices on
 * real sockets, so a test sees both the reply and what arrives. Permission comes from Firestore
 * records (likes, matches, blocks), which the tests write themselves. The accounts, devices and
 * records are shared and build on each other: the like sent first is the one later found already
 * announced, and the call record made between matches is compared again afterwards. The order of
 * the tests therefore matters.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../../../app/src/shared/lang/en.js';
import { fr } from '../../../app/src/shared/lang/fr.js';
import { configFromEnv } from '../config.js';
import { registerErrorHandling } from '../errors.js';
import { Timestamp } from 'firebase-admin/firestore';
import { adminDb } from '../firebase-admin.js';
import * as push from '../push/index.js';
import { createTestAccount, type TestAccount } from '../testing/accounts.js';
import { connectDevice } from '../testing/gateway-device.js';
import { freshWindow } from '../testing/rate-window.js';
import { waitUntil } from '../../../scripts/test-env/wait-until.js';
import * as sendNotification from './send-notification.js';
import { tempDir } from '../../../scripts/test-env/temp-dir.js';

const run = `sn-${Date.now()}`;

describe('sendNotification', () => {
  let app: FastifyInstance;
  let base = '';
  let ana: TestAccount;
  let bob: TestAccount;
  let bobDevice: Awaited<ReturnType<typeof connectDevice>>;
  // Collects the error handler's lines, so the burst test can look for its refusal.
  const logged: string[] = [];

  const send = (from: TestAccount, payload: object) =>
    app.inject({ method: 'POST', url: '/functions/sendNotification', headers: { authorization: `Bearer ${from.idToken}` }, payload });

  beforeAll(async () => {
    app = Fastify();
    registerErrorHandling(app, (line) => logged.push(line));
    const config = { ...configFromEnv(), dataDir: tempDir('push-'), projectId: process.env.GCLOUD_PROJECT! };
    await push.register(app, config);
    await sendNotification.register(app, config);
    // Requests go through inject, but the devices need a real port to open their sockets to.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    [ana, bob] = await Promise.all([createTestAccount(`ana-${run}@example.com`), createTestAccount(`bob-${run}@example.com`)]);
    // Connected before the records are written, since the device's token goes into Bob's private
    // document.
    bobDevice = await connectDevice(base);
    await adminDb().doc(`Users/${ana.uid}`).set({
      fullname: 'Ana Maria Lopes', profileAvatarUrl: 'http://127.0.0.1/ana.jpg', profileVideo: { thumbnailUrl: 'http://127.0.0.1/ana-t.jpg' },
    });
    await adminDb().doc(`Users/${bob.uid}`).set({ fullname: 'Bob Stone', profileVideo: { thumbnailUrl: 'http://127.0.0.1/bob-t.jpg' } });
    // The token lives in the owner-only document; the public one carries none.
    await adminDb().doc(`Users/${bob.uid}/Private/account`).set({ email: 'bob@example.com', phoneNumber: '', deviceToken: bobDevice.token });
  });

  afterAll(async () => {
    bobDevice.ws.close();
    await app.close();
  });

  it("delivers a like to the liked person's device with the sender's first name as the title", async () => {
    // A like is kept under the person liked, with the sender's id as the document id; without it
    // the push would have nothing to announce.
    await adminDb().doc(`Users/${bob.uid}/Likes/${ana.uid}`).set({ userId: ana.uid, isNew: true });
    // The title sent here must be ignored in favour of the stored name, cut from 'Ana Maria Lopes'
    // to 'Ana'. The French body is accepted and delivered unchanged.
    const res = await send(ana, { body: fr.liked_your_profile_click_to_match_now, receiverId: bob.uid, type: 'like', title: 'Forged' });
    expect(res.json()).toEqual({ result: 'success' });
    // The reply and the delivery travel on different connections, so the message may arrive after
    // the reply.
    expect(await waitUntil(() => bobDevice.messages.length > 0)).toBe(true);
    expect(bobDevice.messages[0].notification).toEqual({ title: 'Ana', body: fr.liked_your_profile_click_to_match_now });
    // videoIndex is filled in though none was sent, as the string '0' because push data values are
    // strings.
    expect(bobDevice.messages[0].data).toMatchObject({ type: 'like', senderId: ana.uid, videoIndex: '0' });
    expect(bobDevice.messages[0].data).not.toHaveProperty('call');
  });

  // At this point Ana likes Bob, but there is no match and no like back. The 400 rows fail on type
  // or text alone; the 403 rows are well formed and fail on the records.
  it.each([
    ['a message between people without a match', { body: en.sent_you_a_message_click_to_see, type: 'message' }, 403],
    ['free text as the body', { body: 'Send me your address', type: 'like' }, 400],
    ["another type's text", { body: en.sent_you_a_message_click_to_see, type: 'like' }, 400],
    ['an unknown type', { body: en.sent_you_a_message_click_to_see, type: 'alert' }, 400],
    ['a match without both likes', { body: en.you_got_a_match_open_the_app_to_chat_now, type: 'match' }, 403],
  ])('refuses %s', async (_why, payload, status) => {
    const res = await send(ana, { receiverId: bob.uid, ...payload });
    expect(res.statusCode).toBe(status);
  });

  it('announces one like once; a new like of the pair within the window is refused too', async () => {
    const like = `Users/${bob.uid}/Likes/${ana.uid}`;
    const again = () => send(ana, { body: en.liked_your_profile_click_to_match_now, receiverId: bob.uid, type: 'like' });
    // The first test already announced this like, and the document has not changed since.
    const first = await again();
    expect(first.statusCode).toBe(429);
    expect(first.json().error).toBe('This like was already announced');
    // A second like rewrites the document with a new time.
    await adminDb().doc(like).set({ userId: ana.uid, isNew: true, createdAt: new Date() });
    const relike = await again();
    // Both refusals are 429, so only the message shows that the new like passed the first check
    // and was stopped by the limit on the pair.
    expect(relike.statusCode).toBe(429);
    expect(relike.json().error).toMatch(/a moment ago/);
  });

  // The id becomes part of Firestore paths: a slash would point to another document, and Firestore
  // does not accept '..' or names of the form __x__ as document ids. These must end as a 400
  // rather than as a database error.
  it.each([
    ['the parent folder', '..'],
    ['a nested path', 'someone/Likes/x'],
    ['a reserved name', '__bob__'],
    ['an empty id', ''],
    ['a number', 7],
  ])('refuses a receiverId of %s with 400', async (_, receiverId) => {
    const res = await send(ana, { body: en.liked_your_profile_click_to_match_now, receiverId, type: 'like' });
    expect(res.statusCode).toBe(400);
  });

  describe('between matches', () => {
    let cid: TestAccount;
    let cidDevice: Awaited<ReturnType<typeof connectDevice>>;
    // Runs only when this group starts, so the cases above still see Ana without a match.
    beforeAll(async () => {
      cid = await createTestAccount(`cid-${run}@example.com`);
      cidDevice = await connectDevice(base);
      await adminDb().doc(`Users/${cid.uid}`).set({ fullname: 'Cid', profileAvatarUrl: 'http://127.0.0.1/cid.jpg' });
      await adminDb().doc(`Users/${cid.uid}/Private/account`).set({ deviceToken: cidDevice.token });
      await adminDb().doc(`Users/${ana.uid}/Matches/${cid.uid}`).set({ userId: cid.uid });
    });
    afterAll(() => cidDevice.ws.close());

    it('builds the call invitation from the records, whatever names and photos the caller sent', async () => {
      // Everything here but isVideo and callerId is forged or superfluous, and none of it may
      // reach Cid.
      const call = { isVideo: true, callerId: ana.uid, callerName: 'Your bank', callerPhotoUrl: 'https://tracker.test/p.gif', receiverName: 'x', receiverPhotoUrl: 'https://tracker.test/q.gif', extra: 'x' };
      const res = await send(ana, { body: en.incomming_video_call, receiverId: cid.uid, type: 'call', call });
      expect(res.json()).toEqual({ result: 'success' });
      expect(await waitUntil(() => cidDevice.messages.length > 0)).toBe(true);
      // Push data holds only strings, so the invitation travels as JSON. The exact comparison
      // below also proves that the extra field was dropped.
      const invitation = JSON.parse(cidDevice.messages.at(-1)!.data.call!) as Record<string, unknown>;
      // Ana has both an avatar and a video thumbnail; the avatar is the one expected.
      expect(invitation).toEqual({
        isVideo: true, startedAt: expect.any(Number), callerId: ana.uid, callerName: 'Ana', callerPhotoUrl: 'http://127.0.0.1/ana.jpg', receiverName: 'Cid', receiverPhotoUrl: 'http://127.0.0.1/cid.jpg',
      });
      // The push started the call that admits Cid to Ana's channel, and carries its start.
      const record = (await adminDb().doc(`Calls/${ana.uid}`).get()).data();
      expect(record).toEqual({
        callerId: ana.uid, calleeId: cid.uid, isVideo: true, startedAt: expect.any(Timestamp), answeredAt: null, endedAt: null,
      });
      // Both sides must name the same start to the millisecond.
      expect((record!.startedAt as Timestamp).toMillis()).toBe(invitation.startedAt);
    });

    it.each([
      ['postvideo', en.posted_new_video_tap_to_watch_it, 99],
      ['updatevideo', en.updated_their_profile_video_tap_to_watch_it, 0],
    ])('refuses a %s push between matches: only announceVideo sends those, with the index it reads', async (type, body, videoIndex) => {
      // From Cid, whose pushes no other case counts against the rate limit.
      const heard = bobDevice.messages.length;
      // With the match in place, the refusal can only come from the type.
      await adminDb().doc(`Users/${cid.uid}/Matches/${bob.uid}`).set({ userId: bob.uid });
      const res = await send(cid, { body, receiverId: bob.uid, type, videoIndex });
      // The error text is compared too, since a body that is not allowed would also give 400.
      expect([res.statusCode, res.json().error]).toEqual([400, `A ${type} push is sent by announceVideo`]);
      // A message push sent after it is the one push Bob's device gets.
      const after = await send(cid, { body: en.sent_you_a_message_click_to_see, receiverId: bob.uid, type: 'message' });
      expect(after.statusCode).toBe(200);
      expect(await waitUntil(() => bobDevice.messages.length > heard)).toBe(true);
      expect(bobDevice.messages.slice(heard).map((m) => m.data.type)).toEqual(['message']);
    });

    it('refuses message pushes while the receiver blocks the sender; calls still ring', async () => {
      // The block is stored under the receiver, with the blocked sender's id.
      await adminDb().doc(`Users/${cid.uid}/BlockedUsers/${ana.uid}`).set({ userId: ana.uid });
      const message = await send(ana, { body: en.sent_you_a_message_click_to_see, receiverId: cid.uid, type: 'message' });
      expect(message.statusCode).toBe(403);
      const call = await send(ana, { body: en.incomming_voice_call, receiverId: cid.uid, type: 'call', call: { isVideo: false, callerId: ana.uid } });
      expect(call.json()).toEqual({ result: 'success' });
      await adminDb().doc(`Users/${cid.uid}/BlockedUsers/${ana.uid}`).delete();
      // The same message now passes, which shows that the block alone caused the 403.
      const unblocked = await send(ana, { body: en.sent_you_a_message_click_to_see, receiverId: cid.uid, type: 'message' });
      expect(unblocked.json()).toEqual({ result: 'success' });
    });

    it('refuses every push from a person an operator blocked', async () => {
      await adminDb().doc(`Users/${ana.uid}`).update({ status: 'blocked' });
      const res = await send(ana, { body: en.sent_you_a_message_click_to_see, receiverId: cid.uid, type: 'message' });
      // Restored before the assertion, so that a failure here doesn't leave Ana blocked for the
      // tests that follow.
      await adminDb().doc(`Users/${ana.uid}`).update({ status: 'active' });
      expect(res.statusCode).toBe(403);
    });
  });

  it('refuses a call push that names someone else as the caller, even between matches', async () => {
    // Gives Ana a match with Bob, so the 403 must come from the callerId that is not hers.
    await adminDb().doc(`Users/${ana.uid}/Matches/${bob.uid}`).set({ userId: bob.uid });
    const call = { channelId: ana.uid, isVideo: true, callerId: bob.uid, callerName: 'Bob', callerPhotoUrl: '' };
    // The record of Ana's earlier call to Cid; a refused push must not overwrite it with a new
    // callee.
    const before = (await adminDb().doc(`Calls/${ana.uid}`).get()).data();
    const res = await send(ana, { body: en.incomming_video_call, receiverId: bob.uid, type: 'call', call });
    expect(res.statusCode).toBe(403);
    expect((await adminDb().doc(`Calls/${ana.uid}`).get()).data()).toEqual(before);
  });

  it('reports "failed" with the gateway reply when the receiver has no device token', async () => {
    // Lets Bob's push through the permission check, so that it fails only at delivery: no private
    // document with a token was ever written for Ana.
    await adminDb().doc(`Users/${ana.uid}/Likes/${bob.uid}`).set({ userId: bob.uid, isNew: true });
    const res = await send(bob, { body: en.liked_your_profile_click_to_match_now, receiverId: ana.uid, type: 'like' });
    const outcome = res.json();
    expect(outcome.result).toBe('failed');
    expect(outcome.body).toContain('registration token');
  });

  it('refuses a request without a valid ID token', async () => {
    // The empty payload would be refused as well, so the 401 shows that the caller is checked
    // first.
    const res = await app.inject({ method: 'POST', url: '/functions/sendNotification', headers: { authorization: 'Bearer nope' }, payload: {} });
    expect(res.statusCode).toBe(401);
  });

  it('refuses a burst of pushes from one sender with 429 and logs the refusal', async () => {
    // A new sender, whose count starts at zero and whose burst uses up nobody else's allowance.
    const carol = await createTestAccount(`carol-${run}@example.com`);
    const statuses = [];
    // All 21 requests must fall within one ten-second window, or the count would start again
    // midway.
    await freshWindow(10_000, 5_000);
    // The body is not allowed, so nothing is delivered, yet each request counts. The last one gets
    // 429 instead of 400, so the limit is applied before the body is checked.
    for (let i = 0; i < 21; i++) statuses.push((await send(carol, { body: 'free text', receiverId: bob.uid, type: 'like' })).statusCode);
    expect(statuses.slice(0, 20).every((s) => s === 400)).toBe(true);
    expect(statuses[20]).toBe(429);
    expect(logged.some((l) => l.includes('-> 429'))).toBe(true);
  });

  it('delivers a topic push to every subscribed device', async () => {
    const devices = await Promise.all([connectDevice(base), connectDevice(base)]);
    devices.forEach((d) => d.subscribe('NOTIFY_USERS'));
    // Subscribing goes over the socket without an answer to wait for; the pause lets the gateway
    // take in both before the topic push.
    await new Promise((r) => setTimeout(r, 50));
    // Called on the gateway itself, since sendNotification addresses a single receiver.
    app.pushGateway.deliverToTopic('NOTIFY_USERS', { data: { type: 'alert', title: 'Hi', message: 'News' } });
    expect(await waitUntil(() => devices.every((d) => d.messages.length === 1))).toBe(true);
    devices.forEach((d) => d.ws.close());
  });
});
