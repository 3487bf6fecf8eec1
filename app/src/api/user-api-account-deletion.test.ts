import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogHelper } from '../helpers/dialog-helper';
import { StatsHelper } from '../helpers/stats-helper';
import { signInAs } from '../testing/emulator';
import { serverTime, store } from '../platform/store';
import { seed, seedAdd, signedInPerson, summedSettings, uploadMedia as upload, useOwnStoreProject, userDoc } from '../testing/seed-store';
import * as UserApi from './user-api';

// The trusted deleteAccount runs in the server against the run's own project, so this suite
// does too (and clears nothing: other suites share the project).
const project = process.env.GCLOUD_PROJECT!;
beforeAll(async () => {
  await useOwnStoreProject(project);
});

afterEach(() => vi.restoreAllMocks());

const run = `leave-${Date.now()}`;

/** Sub-collections left under a document, as the emulator itself lists them. */
async function collectionIds(path: string): Promise<string[]> {
  const res = await fetch(
    `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${project}/databases/(default)/documents/${path}:listCollectionIds`,
    { method: 'POST', headers: { authorization: 'Bearer owner', 'content-type': 'application/json' }, body: '{}' },
  );
  return ((await res.json()) as { collectionIds?: string[] }).collectionIds ?? [];
}

const exists = async (url: string) => (await fetch(url)).status === 200;

describe('deleteUserAccount', () => {
  it('takes the person out of the counters and leaves no document, file or sign-in account behind', async () => {
    const email = `${run}@example.com`;
    const me = await signedInPerson(email, { gender: 'F', birthday: '1990-01-01' });
    const uid = me.userId;
    // One after the other: object names carry the upload's millisecond.
    const files: string[] = [];
    for (const [folder, text] of [['videos', 'v0'], ['thumbnails', 't0'], ['avatars', 'a'], ['chats', 'img']] as const) {
      files.push(await upload(folder, uid, text));
    }
    const [v0, t0, avatar, sentImage] = files;
    await seed(`Users/${uid}`, userDoc(uid, { profileVideo: { videoUrl: v0, thumbnailUrl: t0, views: 2 }, profileAvatarUrl: avatar }));
    const mine = (c: string) => `Users/${uid}/${c}`;
    await Promise.all([
      seed(mine('Private/account'), { email, phoneNumber: '', deviceToken: 'tok' }),
      seed(`${mine('Likes')}/b`, { userId: 'b', isNew: true }),
      seed(`${mine('Chats')}/b`, { senderId: uid, msgType: 'image', lastMsg: '', unread: 0 }),
      seedAdd(`${mine('Chats')}/b/Messages`, { senderId: uid, type: 'image', textMsg: '', imageUrl: sentImage, isRead: false }),
      seedAdd(mine('Notifications'), { type: 'alert', message: 'Hello', isRead: false }),
    ]);
    await UserApi.deleteUserAccount();

    expect(await store.get(`Users/${uid}`)).toBeNull();
    expect(await collectionIds(`Users/${uid}`)).toEqual([]);
    for (const url of files) expect(await exists(url), url).toBe(false);
    // The SDK still holds the unexpired ID token: likes it writes would reach real people.
    const liking = { userId: uid, isNew: true, createdAt: serverTime() };
    await expect(store.set(`Users/${run}-other/Likes/${uid}`, liking)).rejects.toMatchObject({ code: 'permission-denied' });
    // Signing in with the same address makes a new account: the old one is gone.
    expect(await signInAs(email)).not.toBe(uid);
  });

  it('moves no counter while the deletion fails, and lowers them once when a retry deletes', async () => {
    // A country of this run only: other suites move the shared counters meanwhile.
    const country = `Leaving-${run}`;
    const me = await signedInPerson(`${run}-retry@example.com`, {
      location: { ...userDoc('x').location as object, country },
    });
    // Counted as at sign-up: the account with its country (the server takes counted accounts off).
    await StatsHelper.updateAllStats(me);
    const count = async () => ((await summedSettings()).countryStats as Record<string, number>)[country];
    const failed = vi.spyOn(DialogHelper, 'failed');
    // The function client's first deletion request is lost on the way.
    const send = globalThis.fetch;
    const deletion = (input: unknown) => String(input).endsWith('/functions/deleteAccount');
    let lost = 0;
    const requests = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (deletion(input) && lost++ === 0) throw new TypeError('Failed to fetch');
      return send(input, init);
    });

    await UserApi.deleteUserAccount();
    expect(failed).toHaveBeenCalledWith('failed_to_delete_user_account', expect.any(TypeError));
    expect(await store.get(`Users/${me.userId}`)).not.toBeNull();
    expect(await count()).toBe(1);

    await UserApi.deleteUserAccount();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(requests.mock.calls.filter(([input]) => deletion(input))).toHaveLength(2);
    expect(await store.get(`Users/${me.userId}`)).toBeNull();
    expect(await count()).toBe(0);
  });
});
