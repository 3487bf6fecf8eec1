/*
 * Runs the feature, unfeature and status commands through runCli against the Firestore and Auth
 * emulators, then reads the documents back to see what was written. The setup empties the project
 * and creates its people once, and the tests share those records, so a test that features someone
 * takes them out again before it ends. Normal output and errors both land in `lines`, which holds
 * the latest command's output.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../cli.js';

// A project of its own: the commands change people's documents.
const PROJECT = 'demo-lumetta-feature-test';
let lines: string[] = [];
let db: Firestore;
let ids: { ana: string; bo: string };

/**
 * Resolves to the exit code: 0 when the command ran, 2 when it was refused. `lines` is replaced on
 * each call, so read it before running the next command.
 */
const admin = (...argv: string[]) => {
  lines = [];
  const env = { ...process.env, LUMETTA_PROJECT_ID: PROJECT };
  return runCli(argv, { env, out: (l) => lines.push(l), err: (l) => lines.push(l) });
};

beforeAll(async () => {
  const app = initializeApp({ projectId: PROJECT }, 'feature-test');
  db = getFirestore(app);
  const emulator = (host: string | undefined, path: string) => fetch(`http://${host}/emulator/v1/projects/${PROJECT}/${path}`, { method: 'DELETE' });
  await emulator(process.env.FIRESTORE_EMULATOR_HOST, 'databases/(default)/documents');
  // Accounts left in an emulator that is still running would make createUser below fail, since an
  // e-mail address or phone number belongs to one account.
  await emulator(process.env.FIREBASE_AUTH_EMULATOR_HOST, 'accounts');
  // This person has a record but no sign-in account, so only the user id finds them.
  await db.doc('Users/real-ana').set({ userId: 'real-ana', fullname: 'Ana Lopes', status: 'active', gender: 'F' });
  // Two people of the local walkthrough, known by how they sign in.
  const ana = await getAuth(app).createUser({ email: 'ana@example.com' });
  const bo = await getAuth(app).createUser({ phoneNumber: '+351912345678' });
  await db.doc(`Users/${ana.uid}`).set({ userId: ana.uid, fullname: 'Ana Mail', status: 'active' });
  await db.doc(`Users/${bo.uid}`).set({ userId: bo.uid, fullname: 'Bo Phone', status: 'active' });
  // The ids exist only from here on, after the it.each tables are built; that is why those rows
  // pass functions, not values.
  ids = { ana: ana.uid, bo: bo.uid };
});

describe('feature and unfeature', () => {
  it('put a real person into the decks and take them out again, leaving the rest of the record', async () => {
    expect(await admin('feature', 'real-ana')).toBe(0);
    expect((await db.doc('Users/real-ana').get()).data()).toEqual({ userId: 'real-ana', fullname: 'Ana Lopes', status: 'active', gender: 'F', type: 'demo' });
    expect(lines).toEqual(['Users/real-ana type: (none) -> demo']);
    // The deck's query: demo profiles of a gender.
    const offered = await db.collection('Users').where('gender', '==', 'F').where('type', '==', 'demo').get();
    expect(offered.docs.map((d) => d.id)).toEqual(['real-ana']);

    expect(await admin('unfeature', 'real-ana')).toBe(0);
    const after = (await db.doc('Users/real-ana').get()).data()!;
    // A type of null would fail here: the field itself has to be gone.
    expect(after).toEqual({ userId: 'real-ana', fullname: 'Ana Lopes', status: 'active', gender: 'F' });
    expect(lines).toEqual(['Users/real-ana type: demo -> (none)']);
  });

  it.each([
    [['feature'], /Use: feature <uid\|e-mail\|\+phone>/],
    [['unfeature', 'a', 'b'], /Use: unfeature <uid\|e-mail\|\+phone>/],
    [['feature', 'Users/real-ana'], /is not a user id/],
    [['feature', 'nobody'], /No person with id nobody/],
    [['feature', 'nobody@example.com'], /No sign-in account with e-mail nobody@example.com/],
    [['feature', 'not@an@address'], /"not@an@address" is not a valid e-mail/],
    [['status', '+call-me', 'hidden'], /"\+call-me" is not a valid phone number/],
    [['status', '+1 202 555 0100', 'hidden'], /No sign-in account with phone number \+12025550100/],
  ])('refuse %j and write nothing', async (argv, message) => {
    const before = (await db.collection('Users').get()).docs.map((d) => d.data());
    expect(await admin(...argv)).toBe(2);
    expect(lines.join('\n')).toMatch(message);
    // Comparing the whole collection also catches a write to another person or a newly created
    // record.
    expect((await db.collection('Users').get()).docs.map((d) => d.data())).toEqual(before);
  });

  it.each([
    ['an e-mail address', () => 'ana@example.com', () => ids.ana],
    ['a phone number, written with spaces', () => '+351 912 345 678', () => ids.bo],
  ])('find the person by %s, as status does', async (_, who, uid) => {
    expect(await admin('feature', who())).toBe(0);
    expect(lines).toEqual([`Users/${uid()} type: (none) -> demo`]);
    expect(await admin('status', who(), 'hidden')).toBe(0);
    // Setting the status must leave the type that feature wrote in place.
    expect((await db.doc(`Users/${uid()}`).get()).data()).toMatchObject({ type: 'demo', status: 'hidden' });
    expect(await admin('unfeature', who())).toBe(0);
    expect((await db.doc(`Users/${uid()}`).get()).get('type')).toBeUndefined();
  });
});
