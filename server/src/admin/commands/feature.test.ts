/*
 * Runs the feature and unfeature commands through the CLI entry against a Firestore emulator and
 * checks exit codes, printed lines and stored documents. One person is written before the tests
 * and shared by them: the first test features and unfeatures that record and ends with it as it
 * began, and the refusal cases rely on it being the only document in Users.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../cli.js';

// A project of its own: the commands change people's documents.
const PROJECT = 'demo-lumetta-feature-test';
/**
 * Replaced at the start of each admin call, so it holds the latest command's output only, with
 * normal and error lines in one list.
 */
let lines: string[] = [];
let db: Firestore;

const admin = (...argv: string[]) => {
  lines = [];
  const env = { ...process.env, LUMETTA_PROJECT_ID: PROJECT };
  return runCli(argv, { env, out: (l) => lines.push(l), err: (l) => lines.push(l) });
};

beforeAll(async () => {
  // The app is named so that it does not take the place of the default app in this process.
  db = getFirestore(initializeApp({ projectId: PROJECT }, 'feature-test'));
  // Empties the emulator project first; documents left by an earlier run would break the check
  // that Users holds exactly one person.
  await fetch(`http://${process.env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });
  await db.doc('Users/real-ana').set({ userId: 'real-ana', fullname: 'Ana Lopes', status: 'active', gender: 'F' });
});

describe('feature and unfeature', () => {
  it('put a real person into the decks and take them out again, leaving the rest of the record', async () => {
    expect(await admin('feature', 'real-ana')).toBe(0);
    // Comparing the whole record proves that the command added type and touched no other field.
    expect((await db.doc('Users/real-ana').get()).data()).toEqual({ userId: 'real-ana', fullname: 'Ana Lopes', status: 'active', gender: 'F', type: 'demo' });
    expect(lines).toEqual(['Users/real-ana type: (none) -> demo']);
    // The deck's query: demo profiles of a gender.
    const offered = await db.collection('Users').where('gender', '==', 'F').where('type', '==', 'demo').get();
    expect(offered.docs.map((d) => d.id)).toEqual(['real-ana']);

    expect(await admin('unfeature', 'real-ana')).toBe(0);
    const after = (await db.doc('Users/real-ana').get()).data()!;
    expect(after).toEqual({ userId: 'real-ana', fullname: 'Ana Lopes', status: 'active', gender: 'F' });
    expect(lines).toEqual(['Users/real-ana type: demo -> (none)']);
  });

  it.each([
    [['feature'], /Use: feature <uid>/],
    [['unfeature', 'a', 'b'], /Use: unfeature <uid>/],
    [['feature', 'Users/real-ana'], /is not a user id/],
    [['feature', 'nobody'], /No person with id nobody/],
  ])('refuse %j and write nothing', async (argv, message) => {
    // Exit code 2 marks a refused call, where a completed one gives 0.
    expect(await admin(...argv)).toBe(2);
    expect(lines.join('\n')).toMatch(message);
    expect((await db.collection('Users').get()).docs.map((d) => d.id)).toEqual(['real-ana']);
  });
});
