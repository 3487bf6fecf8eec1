import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDocFromServer, getFirestore, onSnapshot, setDoc, type DocumentSnapshot } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { onFirestoreError, reopenListenStreams } from './listen-revival.js';

// A project of this file's own with open rules: the test is about streams, not access.
const projectId = `${process.env.GCLOUD_PROJECT}-revival`;
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST!;
const db = getFirestore(initializeApp({ projectId }, 'listen-revival'));
const [host, port] = emulatorHost.split(':');
connectFirestoreEmulator(db, host, Number(port));

const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
const reopened = () => warn.mock.calls.filter(([line]) => String(line).startsWith('listen streams reopened')).length;

beforeAll(async () => {
  const rules = "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if true; } } }";
  const res = await fetch(`http://${emulatorHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'open.rules', content: rules }] } }),
  });
  expect(res.ok).toBe(true);
});
afterAll(() => warn.mockRestore());

describe('listen revival', () => {
  it.each([
    ['a corrupted frame', true, 'GrpcConnection RPC \'Listen\' stream 0x1 error. Code: 8 Message: 8 RESOURCE_EXHAUSTED: Received message larger than max (704811528 vs 17825792)'],
    ['a quota refusal', false, 'GrpcConnection RPC \'Listen\' stream 0x1 error. Code: 8 Message: 8 RESOURCE_EXHAUSTED: Quota exceeded.'],
    ['a refused listen', false, 'Uncaught Error in snapshot listener: FirebaseError: [code=permission-denied]: No matching allow statements'],
  ])('after %s, reopens the streams: %s', async (_, reopens, line) => {
    const before = reopened();
    onFirestoreError(line);
    onFirestoreError(line); // the SDK logs a failure more than once: one reopen
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(reopened() - before).toBe(reopens ? 1 : 0);
  });

  it('a live listener goes on delivering across a reopen, and a write made during it lands', async () => {
    const ref = doc(db, `Revival/${Date.now()}`);
    let changed: (snap: DocumentSnapshot) => void = () => {};
    const stop = onSnapshot(ref, (snap) => changed(snap));
    const value = (n: number) => new Promise<void>((resolve) => (changed = (snap) => snap.data()?.n === n && resolve()));
    try {
      const first = value(1);
      await setDoc(ref, { n: 1 });
      await first;
      const second = value(2);
      await Promise.all([reopenListenStreams(), setDoc(ref, { n: 2 })]);
      await second;
      expect((await getDocFromServer(ref)).data()).toEqual({ n: 2 });
      // After the reopen the stream is live again: another client's change arrives too.
      const third = value(3);
      const written = await fetch(`http://${emulatorHost}/v1/projects/${projectId}/databases/(default)/documents/${ref.path}`, {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: { n: { integerValue: '3' } } }),
      });
      expect(written.ok).toBe(true);
      await third;
    } finally {
      stop();
    }
  });
});
