import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaBytes } from '../../../server/src/testing/media-bytes';
import { AppHelper } from '../helpers/app-helper';
import { Video } from '../models/video';
import { store } from '../platform/store';
import { seed, seedAdd, signedInPerson, useOwnStoreProject, userDoc } from '../testing/seed-store';
import * as UserApi from './user-api';

const PROJECT = 'demo-lumetta-deletion';
let clear: () => Promise<void>;

beforeAll(async () => {
  ({ clear } = await useOwnStoreProject(PROJECT));
});

beforeEach(() => clear());

/** Sub-collections left under a document, as the emulator itself lists them. */
async function collectionIds(path: string): Promise<string[]> {
  const res = await fetch(
    `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT}/databases/(default)/documents/${path}:listCollectionIds`,
    { method: 'POST', headers: { authorization: 'Bearer owner', 'content-type': 'application/json' }, body: '{}' },
  );
  return ((await res.json()) as { collectionIds?: string[] }).collectionIds ?? [];
}

/** A file the storage takes for the folder (its media type, by its first bytes), ending in `text`. */
const media = (folder: 'videos' | 'thumbnails' | 'avatars' | 'chats', text: string) => {
  const type = folder === 'videos' ? 'video/mp4' : 'image/jpeg';
  return new Blob([mediaBytes(type), text], { type });
};
const upload = (folder: 'videos' | 'thumbnails' | 'avatars' | 'chats', uid: string, text: string) =>
  AppHelper.uploadFile(folder, media(folder, text), uid);

const exists = async (url: string) => (await fetch(url)).status === 200;

describe('deleteUserAccount', () => {
  it('leaves no document, sub-collection or file of the person behind', async () => {
    const me = await signedInPerson('leaving@example.com', { gender: 'F', birthday: '1990-01-01' });
    const uid = me.userId;
    // One after the other: object names carry the upload's millisecond.
    const files: string[] = [];
    for (const [folder, text] of [['videos', 'v0'], ['thumbnails', 't0'], ['videos', 'v1'], ['thumbnails', 't1'], ['avatars', 'a'], ['chats', 'img']] as const) {
      files.push(await upload(folder, uid, text));
    }
    const [v0, t0, v1, t1, avatar, sentImage] = files;
    await seed(`Users/${uid}`, userDoc(uid, {
      profileVideo: { videoUrl: v0, thumbnailUrl: t0, views: 2 },
      gallery: [{ videoUrl: v1, thumbnailUrl: t1, views: 0 }],
      profileAvatarUrl: avatar,
    }));
    Object.assign(me, (await UserApi.getUser(uid))!);
    const mine = (c: string) => `Users/${uid}/${c}`;
    await Promise.all([
      seed(`${mine('Swipes')}/b`, { userId: 'b' }),
      seed(`${mine('Likes')}/b`, { userId: 'b', isNew: true }),
      seed(`${mine('Matches')}/b`, { userId: 'b', isNew: false }),
      seed(`${mine('Matches')}/c`, { userId: 'c', isNew: false }),
      seed(`${mine('Chats')}/b`, { senderId: uid, msgType: 'image', lastMsg: '', unread: 0 }),
      seedAdd(`${mine('Chats')}/b/Messages`, { senderId: uid, type: 'image', textMsg: '', imageUrl: sentImage, isRead: false }),
      seedAdd(`${mine('Chats')}/b/Messages`, { senderId: 'b', type: 'text', textMsg: 'hi', imageUrl: '', isRead: false }),
      // A missed-call note has no chat summary above it.
      seedAdd(`${mine('Chats')}/c/Messages`, { senderId: 'c', type: 'text', textMsg: 'Missed call', imageUrl: '', isRead: false }),
      seed(`${mine('BlockedUsers')}/d`, { userId: 'd' }),
      seedAdd(mine('Notifications'), { type: 'alert', message: 'Hello', isRead: false }),
      seed('AppInfo/settings', { totalVideos: 5, userStats: { totalUsers: 3 }, femaleStats: { totalCount: 2, totalAge: 70 } }),
    ]);

    await UserApi.deleteUserAccount();

    expect(await store.get(`Users/${uid}`)).toBeNull();
    expect(await collectionIds(`Users/${uid}`)).toEqual([]);
    expect(await collectionIds(`Users/${uid}/Chats/b`)).toEqual([]);
    expect(await collectionIds(`Users/${uid}/Chats/c`)).toEqual([]);
    for (const url of [v0, t0, v1, t1, avatar, sentImage]) expect(await exists(url), url).toBe(false);
    expect((await store.get('AppInfo/settings'))!.data).toMatchObject({
      totalVideos: 3, userStats: { totalUsers: 2 }, femaleStats: { totalCount: 1 },
    });
  });
});

describe('deleteGalleryVideo', () => {
  it('removes the entry and its files, keeping the other entries as they are', async () => {
    const me = await signedInPerson('pruning@example.com');
    const uid = me.userId;
    const v1 = await upload('videos', uid, 'v1');
    const t1 = await upload('thumbnails', uid, 't1');
    const kept = { videoUrl: 'https://files.test/v2', thumbnailUrl: 'https://files.test/t2', views: 7, createdAt: new Date('2024-05-01T00:00:00Z') };
    await store.update(`Users/${uid}`, { gallery: [{ videoUrl: v1, thumbnailUrl: t1, views: 1, createdAt: new Date() }, kept] });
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
    const fresh = media('avatars', 'new');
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
