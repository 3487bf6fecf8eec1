/*
 * Checks that a view raises one stored video's count, once per viewer, by storing an owner's
 * document, sending views and reading the document back. Views go either through the route by
 * injected requests, where the ID token decides the viewer, or straight to countView, where a
 * made-up viewer id is enough. beforeAll must have fetched the token before a request goes out.
 */
import Fastify from 'fastify';
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminDb } from '../firebase-admin.js';
import { registerErrorHandling } from '../errors.js';
import { createTestAccount } from '../testing/accounts.js';
import { countView, register } from './count-view.js';

/**
 * Part of the stored owner ids, so view marks left under an owner by an earlier run cannot turn an
 * expected true into false.
 */
const run = `cv-${Date.now()}`;
const created = Timestamp.fromDate(new Date('2024-02-01T12:00:00Z'));
/**
 * The URL depends on n and the run, not on the count, so video(2).videoUrl finds the entry
 * whatever its views; the other fields show what the rewrite of the gallery must keep.
 */
const video = (n: number, views = 0) => ({ videoUrl: `https://v/${run}/${n}`, thumbnailUrl: `https://t/${n}`, views, createdAt: created });

const gallery = async (owner: string) => (await adminDb().doc(`Users/${owner}`).get()).get('gallery');

describe('countView', () => {
  const app = Fastify();
  registerErrorHandling(app, () => {});
  register(app);
  let token = '';

  beforeAll(async () => {
    token = (await createTestAccount(`viewer-${run}@example.com`)).idToken;
  });

  // The default is read at call time, after beforeAll has set the token, and applies only to
  // undefined: an empty string still goes out as the header.
  const post = (body: unknown, auth = `Bearer ${token}`) =>
    app.inject({ method: 'POST', url: '/functions/countView', headers: { authorization: auth }, payload: body as object });

  it('raises only the viewed entry, keeping every field of every entry', async () => {
    const owner = `owner-a-${run}`;
    await adminDb().doc(`Users/${owner}`).set({ gallery: [video(1, 4), video(2, 7)] });
    const res = await post({ ownerId: owner, videoUrl: video(2).videoUrl });
    expect(res.json()).toEqual({ counted: true });
    expect(await gallery(owner)).toEqual([video(1, 4), video(2, 8)]);
  });

  it('counts the viewed video, not the one now at its old position, after the owner deleted another', async () => {
    const owner = `owner-b-${run}`;
    await adminDb().doc(`Users/${owner}`).set({ gallery: [video(1), video(2), video(3, 2)] });
    // The viewer's copy still lists video 1; the owner deletes it before the view arrives.
    await adminDb().doc(`Users/${owner}`).update({ gallery: [video(2), video(3, 2)] });
    // Video 3 has moved from index 2 to index 1; its URL is looked up inside the transaction, so
    // its views still go from 2 to 3.
    await post({ ownerId: owner, videoUrl: video(3).videoUrl });
    expect(await gallery(owner)).toEqual([video(2), video(3, 3)]);
  });

  it('counts one viewer once per video, the profile video too, however often they call', async () => {
    const owner = `owner-e-${run}`;
    await adminDb().doc(`Users/${owner}`).set({ profileVideo: video(0, 3), gallery: [video(1, 4)] });
    const counted = [];
    // Even turns view the profile video (13 calls), odd ones the gallery entry (12); the first of
    // each counts and the rest meet the viewer's mark.
    for (let i = 0; i < 25; i++) counted.push((await post({ ownerId: owner, videoUrl: video(i % 2).videoUrl })).json().counted);
    expect(counted.filter(Boolean)).toHaveLength(2);
    const stored = (await adminDb().doc(`Users/${owner}`).get()).data()!;
    expect([stored.profileVideo, stored.gallery]).toEqual([video(0, 4), [video(1, 5)]]);
    // Another viewer still counts.
    expect(await countView('another-viewer', { ownerId: owner, videoUrl: video(0).videoUrl })).toEqual({ counted: true });
  });

  it('writes nothing when the video is gone', async () => {
    const owner = `owner-c-${run}`;
    await adminDb().doc(`Users/${owner}`).set({ gallery: [video(2, 1)] });
    expect((await post({ ownerId: owner, videoUrl: video(1).videoUrl })).json()).toEqual({ counted: false });
    expect(await gallery(owner)).toEqual([video(2, 1)]);
  });

  // Twenty transactions on one document queue on its lock, slower on a machine busy with the run's other files.
  it('loses no view when many people watch at once', { timeout: 120_000 }, async () => {
    const owner = `owner-d-${run}`;
    await adminDb().doc(`Users/${owner}`).set({ gallery: [video(1), video(2)] });
    // Twenty different viewers, so no mark stops one and each must add 1; an update lost between
    // two transactions would leave fewer than 20.
    await Promise.all(Array.from({ length: 20 }, (_, i) => countView(`viewer-${i}`, { ownerId: owner, videoUrl: video(2).videoUrl })));
    expect(await gallery(owner)).toEqual([video(1), video(2, 20)]);
  });

  // The route checks the token before the body, so the 401 rows carry a valid body, while
  // undefined in the 400 rows means the signed-in viewer.
  it.each([
    ['no ID token', { ownerId: 'x', videoUrl: 'https://v/1' }, '', 401],
    ['a forged ID token', { ownerId: 'x', videoUrl: 'https://v/1' }, 'Bearer not-a-token', 401],
    ['no owner', { videoUrl: 'https://v/1' }, undefined, 400],
    ['an owner that is a path', { ownerId: 'x/Likes/y', videoUrl: 'https://v/1' }, undefined, 400],
    ['an owner of `..`', { ownerId: '..', videoUrl: 'https://v/1' }, undefined, 400],
    ['no video', { ownerId: 'x' }, undefined, 400],
  ])('refuses a request with %s', async (_, body, auth, status) => {
    expect((await post(body, auth)).statusCode).toBe(status);
  });

  it('does not count a person’s views of their own videos', async () => {
    await expect(countView('same', { ownerId: 'same', videoUrl: 'https://v/1' })).rejects.toThrow(/own videos/);
  });
});
