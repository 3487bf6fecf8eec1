/*
 * Runs gallery deletion and avatar replacement against a store project of its own and checks both
 * the record and whether the uploaded files can still be fetched. A deletion test uploads files,
 * seeds a record pointing at them, loads the stored gallery into the signed-in person and then
 * calls the function. Failures are provoked at one step at a time, which pins down the order the
 * code relies on: record first, files second.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaBytes } from '../../../server/src/testing/media-bytes';
import { DialogHelper } from '../helpers/dialog-helper';
import { setCurrentLanguage } from '../languages/app-languages';
import { Video } from '../models/video';
import { store } from '../platform/store';
import { mediaFile, seed, signedInPerson, uploadMedia as upload, useOwnStoreProject, userDoc } from '../testing/seed-store';
import { logLines } from '../testing/two-people';
import * as UserApi from './user-api';

const PROJECT = 'demo-lumetta-deletion';
let clear: () => Promise<void>;

beforeAll(async () => {
  ({ clear } = await useOwnStoreProject(PROJECT));
  // The failure snackbar is compared word for word in English further down.
  setCurrentLanguage('en');
});

beforeEach(() => clear());
afterEach(() => vi.restoreAllMocks());

/**
 * Any status other than 200 counts as gone; a fetch that cannot connect rejects instead.
 */
const exists = async (url: string) => (await fetch(url)).status === 200;

describe('deleteGalleryVideo', () => {
  it('removes the entry and its files, keeping the other entries as they are', async () => {
    const me = await signedInPerson('pruning@example.com');
    const uid = me.userId;
    const v1 = await upload('videos', uid, 'v1');
    const t1 = await upload('thumbnails', uid, 't1');
    // These addresses are never uploaded, since nothing should touch them. The 7 views and the
    // fixed date show whether the entry survives the rewrite of the gallery unchanged.
    const kept = { videoUrl: 'https://files.test/v2', thumbnailUrl: 'https://files.test/t2', views: 7, createdAt: new Date('2024-05-01T00:00:00Z') };
    // Entries with views are the store's own state (counted by others), so the operator writes them.
    await seed(`Users/${uid}`, userDoc(uid, { gallery: [{ videoUrl: v1, thumbnailUrl: t1, views: 1, createdAt: new Date() }, kept] }));
    // The index is looked up in the signed-in person's gallery in memory, not in the store, so the
    // seeded list has to be loaded first.
    me.gallery = (await UserApi.getUser(uid))!.gallery;

    await UserApi.deleteGalleryVideo(0);

    expect((await UserApi.getUser(uid))!.gallery).toEqual([Video.fromMap(kept)]);
    expect(me.gallery).toEqual([Video.fromMap(kept)]);
    // No polling is needed: both file deletions are awaited before the call returns.
    expect([await exists(v1), await exists(t1)]).toEqual([false, false]);
  });

  it('a failed transaction says so and keeps the entry, signed-in and stored, with both files in place', async () => {
    const me = await signedInPerson('refused@example.com');
    const v1 = await upload('videos', me.userId, 'v1');
    const t1 = await upload('thumbnails', me.userId, 't1');
    await seed(`Users/${me.userId}`, userDoc(me.userId, { gallery: [{ videoUrl: v1, thumbnailUrl: t1, views: 0, createdAt: new Date() }] }));
    me.gallery = (await UserApi.getUser(me.userId))!.gallery;
    const snackbars = vi.spyOn(DialogHelper, 'showSnackbarMessage');
    // Rejects the next transaction only. That happens before the gallery in memory is filtered and
    // before a file is deleted, so nothing may have changed.
    vi.spyOn(store, 'transaction').mockRejectedValueOnce(new Error('the client is offline'));

    await UserApi.deleteGalleryVideo(0);

    expect(snackbars.mock.calls).toEqual([['error', 'Failed to delete video. Error: the client is offline']]);
    expect(me.gallery.map((v) => v.videoUrl)).toEqual([v1]);
    expect((await UserApi.getUser(me.userId))!.gallery.map((v) => [v.videoUrl, v.thumbnailUrl])).toEqual([[v1, t1]]);
    expect([await exists(v1), await exists(t1)]).toEqual([true, true]);
  });

  it('a file that cannot be deleted once the entry is gone is left over and logged; the other goes', async () => {
    const me = await signedInPerson('leftover@example.com');
    const v1 = await upload('videos', me.userId, 'v1');
    // Deleting by this thumbnail address fails, while the video's address is a real upload. Each
    // deletion has its own catch, so one failure neither stops the other nor turns the result into
    // an error.
    await seed(`Users/${me.userId}`, userDoc(me.userId, { gallery: [{ videoUrl: v1, thumbnailUrl: 'not a storage address', views: 0, createdAt: new Date() }] }));
    me.gallery = (await UserApi.getUser(me.userId))!.gallery;
    const snackbars = vi.spyOn(DialogHelper, 'showSnackbarMessage');
    const lines = logLines();

    await UserApi.deleteGalleryVideo(0);

    expect(snackbars.mock.calls).toEqual([['success', 'Video deleted successfully!']]);
    expect((await UserApi.getUser(me.userId))!.gallery).toEqual([]);
    expect(me.gallery).toEqual([]);
    expect(await exists(v1)).toBe(false);
    // Two deletions ran and one failed, hence exactly one line.
    expect(lines().filter((l) => l.startsWith('deleteFileByUrl() -> error: '))).toHaveLength(1);
  });
});

describe('updateProfileAvatar', () => {
  it('stores the new avatar and removes the replaced file', async () => {
    const me = await signedInPerson('avatar@example.com');
    const old = await upload('avatars', me.userId, 'old');
    // The file to remove is taken from this field in memory; left unset, no old file would be
    // deleted.
    me.profileAvatarUrl = old;
    const fresh = mediaFile('avatars', 'new');
    await UserApi.updateProfileAvatar(fresh);
    const stored = (await UserApi.getUser(me.userId))!.profileAvatarUrl!;
    expect(new Uint8Array(await (await fetch(stored)).arrayBuffer())).toEqual(new Uint8Array(await fresh.arrayBuffer()));
    // The old file's deletion is started but not awaited, so it may finish after the call has
    // returned.
    await expect.poll(() => exists(old)).toBe(false);
  });

  it('passes a failed upload to the caller and stores nothing', async () => {
    const me = await signedInPerson('avatar-fail@example.com');
    // Images are limited in size; the storage refuses this one.
    const tooLarge = new Blob([mediaBytes('image/jpeg', 11 * 1024 * 1024)], { type: 'image/jpeg' });
    // The upload comes before the write of the record, so its rejection leaves no avatar address
    // behind.
    await expect(UserApi.updateProfileAvatar(tooLarge)).rejects.toThrow();
    expect((await UserApi.getUser(me.userId))!.profileAvatarUrl).toBeUndefined();
  });
});
