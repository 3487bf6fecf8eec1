import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaBytes } from '../../../server/src/testing/media-bytes';
import { Video } from '../models/video';
import { mediaFile, seed, signedInPerson, uploadMedia as upload, useOwnStoreProject, userDoc } from '../testing/seed-store';
import * as UserApi from './user-api';

const PROJECT = 'demo-lumetta-deletion';
let clear: () => Promise<void>;

beforeAll(async () => {
  ({ clear } = await useOwnStoreProject(PROJECT));
});

beforeEach(() => clear());

const exists = async (url: string) => (await fetch(url)).status === 200;

describe('deleteGalleryVideo', () => {
  it('removes the entry and its files, keeping the other entries as they are', async () => {
    const me = await signedInPerson('pruning@example.com');
    const uid = me.userId;
    const v1 = await upload('videos', uid, 'v1');
    const t1 = await upload('thumbnails', uid, 't1');
    const kept = { videoUrl: 'https://files.test/v2', thumbnailUrl: 'https://files.test/t2', views: 7, createdAt: new Date('2024-05-01T00:00:00Z') };
    // Entries with views are the store's own state (counted by others), so the operator writes them.
    await seed(`Users/${uid}`, userDoc(uid, { gallery: [{ videoUrl: v1, thumbnailUrl: t1, views: 1, createdAt: new Date() }, kept] }));
    me.gallery = (await UserApi.getUser(uid))!.gallery;

    await UserApi.deleteGalleryVideo(0);

    expect((await UserApi.getUser(uid))!.gallery).toEqual([Video.fromMap(kept)]);
    expect(me.gallery).toEqual([Video.fromMap(kept)]);
    expect([await exists(v1), await exists(t1)]).toEqual([false, false]);
  });

  it('keeps the entry when its files cannot be deleted', async () => {
    const me = await signedInPerson('keeping@example.com', {
      gallery: [{ videoUrl: 'not a storage address', thumbnailUrl: 'https://files.test/t', views: 0 }],
    });
    await UserApi.deleteGalleryVideo(0);
    expect((await UserApi.getUser(me.userId))!.gallery).toHaveLength(1);
    expect(me.gallery).toHaveLength(1);
  });
});

describe('updateProfileAvatar', () => {
  it('stores the new avatar and removes the replaced file', async () => {
    const me = await signedInPerson('avatar@example.com');
    const old = await upload('avatars', me.userId, 'old');
    me.profileAvatarUrl = old;
    const fresh = mediaFile('avatars', 'new');
    await UserApi.updateProfileAvatar(fresh);
    const stored = (await UserApi.getUser(me.userId))!.profileAvatarUrl!;
    expect(new Uint8Array(await (await fetch(stored)).arrayBuffer())).toEqual(new Uint8Array(await fresh.arrayBuffer()));
    await expect.poll(() => exists(old)).toBe(false);
  });

  it('passes a failed upload to the caller and stores nothing', async () => {
    const me = await signedInPerson('avatar-fail@example.com');
    // Images are limited in size; the storage refuses this one.
    const tooLarge = new Blob([mediaBytes('image/jpeg', 11 * 1024 * 1024)], { type: 'image/jpeg' });
    await expect(UserApi.updateProfileAvatar(tooLarge)).rejects.toThrow();
    expect((await UserApi.getUser(me.userId))!.profileAvatarUrl).toBeUndefined();
  });
});
