/*
 * Checks the emulator helpers against a running backend: signing in is repeatable per address, and
 * clearStore removes a stored document.
 */
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { authClient, firestoreDb } from '../firebase-app';
import { clearStore, signInAs, useEmulatorBackend } from './emulator';

describe('test emulator helpers', () => {
  beforeAll(async () => {
    await useEmulatorBackend();
  });

  it('signs in as a verified account and finds the same account again', async () => {
    const uid = await signInAs('ana@example.com');
    expect(authClient().currentUser).toMatchObject({ uid, email: 'ana@example.com', emailVerified: true });
    // Another account in between forces a real switch back, so the equal uid shows the first
    // account was found again.
    await signInAs('bruno@example.com');
    expect(await signInAs('ana@example.com')).toBe(uid);
  });

  it('clears every document of the test project', async () => {
    const uid = await signInAs('ana@example.com');
    const ref = doc(firestoreDb(), 'Users', uid);
    await setDoc(ref, { fullName: 'Ana' });
    // Without this check the last one would also pass if the write had never landed.
    expect((await getDoc(ref)).exists()).toBe(true);
    await clearStore();
    expect((await getDoc(ref)).exists()).toBe(false);
  });
});
