/*
 * Plays videos as a signed-in viewer and checks which stored view counts rise: the viewed gallery
 * video, a profile video once per viewer, and none for the owner's own plays. The calls under test
 * return before the server has answered, so the tests poll the owner's record until the expected
 * count appears. Cases that must count nothing send a later view that does count and wait for that
 * one.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { seed, signedInPerson, useOwnStoreProject, userDoc } from '../testing/seed-store';
import * as UserApi from './user-api';

// The trusted countView runs in the server against the run's own project, so this suite does too.
beforeAll(async () => {
  await useOwnStoreProject(process.env.GCLOUD_PROJECT!);
});

/**
 * The stamp goes into ids, addresses and video URLs, so records left by an earlier run never meet
 * this one's.
 */
const run = `views-${Date.now()}`;
const createdAt = new Date('2024-04-01T08:00:00Z');
const video = (n: number, views: number) => ({ videoUrl: `https://files.test/${run}/v${n}`, thumbnailUrl: `https://files.test/${run}/t${n}`, views, createdAt });

/**
 * Reads at once, then every 100 ms for up to 10 s. On timeout it returns the last value instead of
 * throwing, so the caller's assertion shows what was really stored.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('updateVideoViews', () => {
  it('counts a gallery view on the viewed video after its owner deleted another one', async () => {
    const owner = `owner-${run}`;
    await seed(`Users/${owner}`, userDoc(owner, { gallery: [video(1, 0), video(2, 5), video(3, 2)] }));
    await signedInPerson(`viewer-${run}@example.com`);
    const seenByViewer = (await UserApi.getUser(owner))!;
    // The owner removes the first video while the viewer's deck still holds the old list.
    await seed(`Users/${owner}`, userDoc(owner, { gallery: [video(2, 5), video(3, 2)] }));

    // Index 2 is v3 in the viewer's old list but lies past the end of the stored one. The call
    // sends the URL found at that index, so v3, now stored at index 1, goes from 2 to 3.
    UserApi.updateVideoViews(2, seenByViewer);

    const gallery = await eventually(async () => (await UserApi.getUser(owner))!.gallery, (g) => g[1]?.views === 3);
    expect(gallery.map((v) => v.toMap({ isNew: false }))).toEqual([video(2, 5), video(3, 3)]);
    expect(seenByViewer.gallery[2].views).toBe(3);
  });

  it('counts a profile video view once per viewer, however often the card plays it', async () => {
    const owner = `profile-owner-${run}`;
    await seed(`Users/${owner}`, userDoc(owner, { gallery: [video(9, 0)] }));
    await signedInPerson(`profile-viewer-${run}@example.com`);
    const shown = (await UserApi.getUser(owner))!;
    UserApi.updateVideoViews(undefined, shown);
    const views = await eventually(async () => (await UserApi.getUser(owner))!.profileVideo.views, (v) => v === 1);
    expect(views).toBe(1);
    UserApi.updateVideoViews(null, shown);
    // A gallery view sent after the replay is counted, so the replay has been answered by then.
    UserApi.updateVideoViews(0, shown);
    const after = await eventually(async () => (await UserApi.getUser(owner))!, (u) => u.gallery[0]?.views === 1);
    expect([after.profileVideo.views, after.gallery[0].views]).toEqual([1, 1]);
  });
});

describe('updateVideoViews of one’s own videos', () => {
  it('counts nothing: nobody raises their own views', async () => {
    const me = await signedInPerson(`self-${run}@example.com`, { gallery: [video(1, 0), video(2, 4)] });
    // The spy still lets requests through. It also covers the seeding and the reads below, so the
    // single call expected at the end holds only while those do not use the global fetch.
    const fetches = vi.spyOn(globalThis, 'fetch');
    const other = `seen-by-self-${run}`;
    await seed(`Users/${other}`, userDoc(other));
    UserApi.updateVideoViews(1, me);
    UserApi.updateVideoViews(null, me);
    // Someone else's video viewed afterwards is the one view sent.
    UserApi.updateVideoViews(null, (await UserApi.getUser(other))!);
    await eventually(async () => (await UserApi.getUser(other))!.profileVideo.views, (v) => v === 1);
    const stored = (await UserApi.getUser(me.userId))!;
    expect([stored.profileVideo.views, stored.gallery[1].views, me.gallery[1].views]).toEqual([0, 4, 4]);
    expect(fetches).toHaveBeenCalledTimes(1);
    fetches.mockRestore();
  });
});
