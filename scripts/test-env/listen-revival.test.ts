/*
 * Checks which logged lines make the listen streams reopen, then that a running listener survives
 * the reopening. Both tests use one store in a project whose rules beforeAll opens, and a spy on
 * console.warn counts the reopenings. The second test follows a single document through the SDK's
 * cache, the server and a write made outside the SDK.
 */
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDocFromServer, getFirestore, onSnapshot, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { onFirestoreError, reopenListenStreams } from './listen-revival.js';

// A project of this file's own with open rules: the test is about streams, not access.
const projectId = `${process.env.GCLOUD_PROJECT}-revival`;
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST!;
/**
 * The store is the app's default database, the one reopenListenStreams looks up in each registered
 * app.
 */
const db = getFirestore(initializeApp({ projectId }, 'listen-revival'));
const [host, port] = emulatorHost.split(':');
connectFirestoreEmulator(db, host, Number(port));

const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
/**
 * Counts by the start of the line reopenListenStreams prints when it finishes, so rewording that
 * line breaks the count.
 */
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
    // The spy keeps its calls across cases, so each case compares with the count at its start.
    const before = reopened();
    // The SDK logs a failure more than once: one reopen.
    const reopening = [onFirestoreError(line), onFirestoreError(line)];
    // A matching line gives both calls the one shared promise; other lines give undefined, which
    // the filter drops.
    expect(reopening.filter(Boolean)).toHaveLength(reopens ? 2 : 0);
    await Promise.all(reopening);
    expect(reopened() - before).toBe(reopens ? 1 : 0);
  });

  it('cycles the network of a started store: its listener hears the cache, then the server again, and goes on delivering', async () => {
    const ref = doc(db, `Revival/${Date.now()}`);
    const heard: { n?: number; fromCache: boolean }[] = [];
    let check = () => {};
    // Metadata changes are included because a move between cache and server may leave the data as
    // it was.
    const stop = onSnapshot(ref, { includeMetadataChanges: true }, (snap) => {
      heard.push({ n: snap.data()?.n as number | undefined, fromCache: snap.metadata.fromCache });
      check();
    });
    /** Resolves once what the listener has heard since `from` passes `test`. */
    const until = (from: number, test: (since: typeof heard) => boolean) => new Promise<void>((resolve) => {
      check = () => test(heard.slice(from)) && resolve();
      // Checks at once too, as the awaited snapshot may already be in `heard`.
      check();
    });
    const fromServer = (n: number) => (s: typeof heard) => s.at(-1)?.n === n && s.at(-1)?.fromCache === false;
    try {
      await setDoc(ref, { n: 1 });
      await until(0, fromServer(1));
      const before = heard.length;
      // The reopening waits for a timer first, so this write is issued before the network goes
      // down.
      await Promise.all([reopenListenStreams(), setDoc(ref, { n: 2 })]);
      // Offline for a moment (the cache's answer), then the server's again: the listener hears
      // the server only once the stream is open, which may be after enableNetwork returned.
      await until(before, (s) => s.some((h) => h.fromCache) && fromServer(2)(s));
      expect((await getDocFromServer(ref)).data()).toEqual({ n: 2 });
      // The stream is live again: another client's change arrives.
      const live = heard.length;
      // Written over REST, past the SDK's cache, so the listener can learn of 3 only from its
      // stream.
      const written = await fetch(`http://${emulatorHost}/v1/projects/${projectId}/databases/(default)/documents/${ref.path}`, {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: { n: { integerValue: '3' } } }),
      });
      expect(written.ok).toBe(true);
      await until(live, fromServer(3));
    } finally {
      stop();
    }
  });
});
