/*
 * Checks the emulator helpers against the running emulators: signInAs must be repeatable and
 * clearStore must leave nothing behind. The backend is initialised once first, because signInAs
 * signs in through the SDK's auth client.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { authClient } from '../platform/firebase-app';
import { clearStore, signInAs, useEmulatorBackend } from './emulator';

describe('test emulator helpers', () => {
  beforeAll(async () => {
    await useEmulatorBackend();
  });

  it('signs in as a verified account and finds the same account again', async () => {
    const uid = await signInAs('ana@example.com');
    expect(authClient().currentUser).toMatchObject({ uid, email: 'ana@example.com', emailVerified: true });
    // Switches the SDK to another account, so the next call has to find ana again by lookup.
    await signInAs('bruno@example.com');
    expect(await signInAs('ana@example.com')).toBe(uid);
  });

  it('clears every document of the test project, sub-collections too', async () => {
    // Written and read as the owner, past the rules.
    const base = `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${process.env.GCLOUD_PROJECT}/databases/(default)/documents`;
    const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
    // Deleting a Firestore document alone keeps its sub-collections, hence the nested Likes path.
    const paths = ['Users/u1', 'Users/u1/Likes/u2', 'AppInfo/settings'];
    for (const path of paths) {
      const res = await fetch(`${base}/${path}`, { method: 'PATCH', headers: owner, body: JSON.stringify({ fields: { a: { integerValue: '1' } } }) });
      // Without this check, a failed write would also give the 404 expected below.
      expect(res.ok).toBe(true);
    }
    await clearStore();
    const after = await Promise.all(paths.map((path) => fetch(`${base}/${path}`, { headers: owner }).then((r) => r.status)));
    expect(after).toEqual([404, 404, 404]);
  });
});
