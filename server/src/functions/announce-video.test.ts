/*
 * Exercises the announceVideo route end to end, with real ID tokens, Firestore records and devices
 * connected to the same server over sockets. One setup gives Ana 25 matches, one of whom blocks
 * her, plus a stranger, and keeps people and devices aligned by index. The tests share that state
 * and run in order: device messages, inbox entries and announcement markers pile up, so later
 * expectations count on earlier pushes. Different posters are used where the limit of five
 * announcements a minute per sender would otherwise interfere.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../../../app/src/shared/lang/en.js';
import { pt } from '../../../app/src/shared/lang/pt.js';
import { configFromEnv } from '../config.js';
import { registerErrorHandling } from '../errors.js';
import { adminDb } from '../firebase-admin.js';
import * as push from '../push/index.js';
import { createTestAccount, type TestAccount } from '../testing/accounts.js';
import { connectDevice } from '../testing/gateway-device.js';
import { waitUntil } from '../../../scripts/test-env/wait-until.js';
import * as announceVideo from './announce-video.js';
import { tempDir } from '../../../scripts/test-env/temp-dir.js';

/**
 * Goes into the emails and video URLs, so accounts and records of one run do not collide with
 * those of another.
 */
const run = `av-${Date.now()}`;
/**
 * The number doubles as the expected videoIndex: 0 is the profile video, and video(2) is stored as
 * gallery[1], which the route reports as 1 + 1 = 2.
 */
const video = (n: number) => ({ videoUrl: `https://v/${run}/${n}`, thumbnailUrl: `https://t/${n}`, views: 0 });

describe('announceVideo', () => {
  let app: FastifyInstance;
  let base = '';
  let ana: TestAccount;
  const people: TestAccount[] = [];
  const devices: Awaited<ReturnType<typeof connectDevice>>[] = [];
  const logged: string[] = [];
  // Picks a new poster for each refusal case: the nine cases use people[10] to people[18], clear
  // of people[20] and people[22], who post in other tests.
  let refusals = 0;

  // The payload is a plain object rather than the input type, so that malformed requests can be
  // sent too.
  const announce = (from: TestAccount, payload: object) =>
    app.inject({ method: 'POST', url: '/functions/announceVideo', headers: { authorization: `Bearer ${from.idToken}` }, payload });
  // Reads the stored entries directly. They come back in document id order, which for generated
  // ids is not the order of writing, so tests with several entries sort them.
  const inbox = async (uid: string) => (await adminDb().collection(`Users/${uid}/Notifications`).get()).docs.map((d) => d.data());

  beforeAll(async () => {
    app = Fastify();
    registerErrorHandling(app, (line) => logged.push(line));
    const config = { ...configFromEnv(), dataDir: tempDir('push-'), projectId: process.env.GCLOUD_PROJECT! };
    await push.register(app, config);
    await announceVideo.register(app, config);
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose a free port, so the address is known only after listen; the
    // devices below need it to connect.
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    ana = await createTestAccount(`ana-${run}@example.com`);
    // 25 matches (more than the per-push rate limit lets one client send) and a stranger.
    people.push(...(await Promise.all(Array.from({ length: 26 }, (_, i) => createTestAccount(`p${i}-${run}@example.com`)))));
    // devices[i] belongs to people[i]; the token written to each private account below relies on
    // this pairing.
    devices.push(...(await Promise.all(people.map(() => connectDevice(base)))));
    await adminDb().doc(`Users/${ana.uid}`).set({ fullname: 'Ana Lopes', profileVideo: video(0), gallery: [video(1), video(2)] });
    await Promise.all(people.map((p, i) => adminDb().doc(`Users/${p.uid}`).set({ fullname: `P${i}` })));
    await Promise.all(people.map((p, i) => adminDb().doc(`Users/${p.uid}/Private/account`).set({ deviceToken: devices[i].token })));
    // Indexes 0 to 24 become matches; people[25] has a profile and a device but no match record,
    // and so is the stranger.
    await Promise.all(people.slice(0, 25).map((p) => adminDb().doc(`Users/${ana.uid}/Matches/${p.uid}`).set({ userId: p.uid })));
    // A match who blocks Ana hears nothing of her videos.
    await adminDb().doc(`Users/${people[24].uid}/BlockedUsers/${ana.uid}`).set({ userId: ana.uid });
  });

  afterAll(async () => {
    devices.forEach((d) => d.ws.close());
    await app.close();
  });

  it('pushes to and writes the inbox of every match, with the index of the stored gallery video', async () => {
    const stranger = people[25];
    // 27 ids go in: 24 are delivered to, and three are skipped for different reasons, namely no
    // match, a block and no such person.
    const receiverIds = [...people.map((p) => p.uid), 'no-such-person'];
    const res = await announce(ana, { type: 'postvideo', body: pt.posted_new_video_tap_to_watch_it, videoUrl: video(2).videoUrl, receiverIds });
    expect(res.statusCode).toBe(200);
    const outcome = res.json();
    expect(outcome).toMatchObject({ videoIndex: 2, pushes: { success: 24, failed: 0 } });
    expect(outcome.skipped.sort()).toEqual([stranger.uid, people[24].uid, 'no-such-person'].sort());
    // The response does not prove that the devices have read their sockets yet, so the test polls
    // for arrival.
    expect(await waitUntil(() => devices.slice(0, 24).every((d) => d.messages.length === 1))).toBe(true);
    // The title is the first name taken from "Ana Lopes". The index is the string '2' in the push
    // data, but the number 2 in the reply and the inbox entry.
    expect(devices[3].messages[0]).toMatchObject({
      notification: { title: 'Ana', body: pt.posted_new_video_tap_to_watch_it },
      data: { type: 'postvideo', senderId: ana.uid, videoIndex: '2' },
    });
    expect([devices[24].messages, devices[25].messages]).toEqual([[], []]);
    expect(await inbox(people[24].uid)).toEqual([]);
    const entries = await inbox(people[7].uid);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ senderId: ana.uid, type: 'postvideo', message: pt.posted_new_video_tap_to_watch_it, isRead: false, videoIndex: 2 });
    expect(entries[0].createdAt).toBeTruthy();
    expect(await inbox(stranger.uid)).toEqual([]);
  });

  it('announces a replaced profile video at index 0; no receivers is a success with nothing sent', async () => {
    const res = await announce(ana, { type: 'updatevideo', body: en.updated_their_profile_video_tap_to_watch_it, videoUrl: video(0).videoUrl, receiverIds: [people[0].uid] });
    expect(res.json()).toMatchObject({ videoIndex: 0, announced: [people[0].uid] });
    // This device already holds the push from the previous test, so the new one is its second
    // message, at index 1.
    expect(await waitUntil(() => devices[0].messages.length === 2)).toBe(true);
    expect(devices[0].messages[1].data).toMatchObject({ type: 'updatevideo', videoIndex: '0' });
    // The same video again is no 409 here: the marker is claimed only when at least one receiver
    // qualifies, and an empty list leaves nobody.
    const none = await announce(ana, { type: 'updatevideo', body: en.updated_their_profile_video_tap_to_watch_it, videoUrl: video(0).videoUrl, receiverIds: [] });
    expect(none.json()).toEqual({ videoIndex: 0, announced: [], skipped: [], pushes: { success: 0, failed: 0 } });
  });

  it('announces each video once: again, also at the same moment, is refused and sends nothing more', async () => {
    // Ana's own poster record, under another account so that her rate limit stays out of the way.
    const dora = people[22];
    // Replaces the whole record of people[22], whose gallery now holds video(1) at index 1. Ana's
    // markers do not matter, since a marker lies under its poster.
    await adminDb().doc(`Users/${dora.uid}`).set({ fullname: 'Dora', profileVideo: video(0), gallery: [video(1)] });
    await adminDb().doc(`Users/${dora.uid}/Matches/${people[1].uid}`).set({ userId: people[1].uid });
    const receiverIds = [people[1].uid];
    // Both requests can pass the earlier checks together; the transaction that reads and creates
    // the marker lets one through. Either may win, hence the sorted statuses.
    const first = await Promise.all([1, 2].map(() => announce(dora, { type: 'postvideo', body: en.posted_new_video_tap_to_watch_it, videoUrl: video(1).videoUrl, receiverIds })));
    expect(first.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const again = await announce(dora, { type: 'postvideo', body: en.posted_new_video_tap_to_watch_it, videoUrl: video(1).videoUrl, receiverIds });
    expect([again.statusCode, again.json().error]).toEqual([409, 'This video was announced already']);
    // A later announcement of her profile video is the next push that device gets from her.
    const later = await announce(dora, { type: 'updatevideo', body: en.updated_their_profile_video_tap_to_watch_it, videoUrl: video(0).videoUrl, receiverIds });
    expect(later.statusCode).toBe(200);
    // Filters by sender because people[1] also received Ana's push in the first test.
    const fromDora = () => devices[1].messages.filter((m) => m.data.senderId === dora.uid).map((m) => m.data.type);
    expect(await waitUntil(() => fromDora().includes('updatevideo'))).toBe(true);
    expect(fromDora()).toEqual(['postvideo', 'updatevideo']);
    expect((await inbox(people[1].uid)).filter((e) => e.senderId === dora.uid).map((e) => e.type).sort()).toEqual(['postvideo', 'updatevideo']);
  });

  // The 400 cases fail in validateInput, before any record is read; the 403 cases have valid input
  // and fail when the video is looked up in the poster's record. The list of 1001 ids is one over
  // MAX_RECEIVERS. Cases that name no receivers get an empty list.
  it.each([
    ['free text as the body', { type: 'postvideo', body: 'Call me', videoUrl: video(1).videoUrl }, 400],
    ["the other type's text", { type: 'postvideo', body: en.updated_their_profile_video_tap_to_watch_it, videoUrl: video(1).videoUrl }, 400],
    ['another push type', { type: 'like', body: en.liked_your_profile_click_to_match_now, videoUrl: video(1).videoUrl }, 400],
    ['a video the poster does not hold', { type: 'postvideo', body: en.posted_new_video_tap_to_watch_it, videoUrl: 'https://v/elsewhere' }, 403],
    ['the profile video announced as a gallery post', { type: 'postvideo', body: en.posted_new_video_tap_to_watch_it, videoUrl: video(0).videoUrl }, 403],
    ['a gallery video announced as the profile video', { type: 'updatevideo', body: en.updated_their_profile_video_tap_to_watch_it, videoUrl: video(1).videoUrl }, 403],
    ['receivers that are no list', { type: 'postvideo', body: en.posted_new_video_tap_to_watch_it, videoUrl: video(1).videoUrl, receiverIds: 'all' }, 400],
    ['a receiver id that is a path', { type: 'postvideo', body: en.posted_new_video_tap_to_watch_it, videoUrl: video(1).videoUrl, receiverIds: ['a/Notifications/x'] }, 400],
    ['too many receivers', { type: 'postvideo', body: en.posted_new_video_tap_to_watch_it, videoUrl: video(1).videoUrl, receiverIds: Array.from({ length: 1001 }, (_, i) => `u${i}`) }, 400],
  ])('refuses %s', async (_why, payload, status) => {
    // A poster per case, so the rate limit stays out of the way.
    const res = await announce(people[10 + refusals++], { receiverIds: [], ...payload });
    expect(res.statusCode).toBe(status);
  });

  // The first caller has a valid token but no Users document, so the refusal is 403; the second
  // fails at the token check with 401, before its empty body is validated.
  it('refuses a caller without a profile, and a request without a valid ID token', async () => {
    const nobody = await createTestAccount(`nobody-${run}@example.com`);
    const res = await announce(nobody, { type: 'postvideo', body: en.posted_new_video_tap_to_watch_it, videoUrl: video(1).videoUrl, receiverIds: [] });
    expect(res.statusCode).toBe(403);
    const anonymous = await app.inject({ method: 'POST', url: '/functions/announceVideo', headers: { authorization: 'Bearer nope' }, payload: {} });
    expect(anonymous.statusCode).toBe(401);
  });

  it('refuses a burst of announcements from one poster with 429 and logs the refusal', async () => {
    const carol = people[20];
    const statuses = [];
    // Sent one after another, so the sixth is the one refused. The invalid bodies still use up the
    // allowance, because the limiter runs before validation: five answers of 400, then 429.
    for (let i = 0; i < 6; i++) statuses.push((await announce(carol, { type: 'postvideo', body: 'x', videoUrl: 'y', receiverIds: [] })).statusCode);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
    expect(logged.some((l) => l.includes('-> 429'))).toBe(true);
  });
});
