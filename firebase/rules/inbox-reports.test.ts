/*
 * Checks who may read, change, add and delete inbox entries under Users/<owner>/Notifications and
 * records in the top-level Reports collection. The inbox belongs to its owner, who may read, mark
 * and delete entries, while the tested client additions are refused, the owner's own included.
 * Reports go the other way: a signed-in person may add one, but neither the reporter nor the
 * reported person gets it back. Each test starts from a fresh seed and runs its operation through
 * allowed or denied.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { allowed, denied, seed, serverTime, startRulesEnv, type Op } from './rules-env';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('demo-rules-inbox');
});
afterAll(() => env?.cleanup());
// The two inbox entries differ in shape: n1 has a sender and a videoIndex, the alert has neither,
// and the owner must be able to delete both. r1 names bob as reporter and alice as reported, so
// the refused reads below cover both roles.
beforeEach(() =>
  seed(env, {
    'Users/alice/Notifications/n1': { senderId: 'bob', type: 'postvideo', message: 'Posted new video', isRead: false, createdAt: new Date('2024-03-05'), videoIndex: 1 },
    'Users/alice/Notifications/alert': { type: 'alert', message: 'Maintenance tonight', isRead: false, createdAt: new Date('2024-03-06') },
    'Reports/r1': { message: 'Fake Profile', reportedUserId: 'alice', reportedByuserId: 'bob', createdAt: new Date('2024-03-07') },
  }),
);

/**
 * The defaults form a complete entry with a server time, so a refused row fails even with
 * plausible fields. extra is spread last and replaces single values, such as isRead.
 */
const entry = (senderId: string, extra: Record<string, unknown> = {}) => ({
  senderId, type: 'postvideo', message: 'Posted new video, tap to watch it.', isRead: false, createdAt: serverTime(), videoIndex: 2, ...extra,
});
/**
 * by fills only reportedByuserId, and the reported person stays alice unless extra changes it.
 * That is why report('alice') is the self-report case.
 */
const report = (by: string, extra: Record<string, unknown> = {}) => ({
  message: 'Scam or Fraud', reportedUserId: 'alice', reportedByuserId: by, createdAt: serverTime(), ...extra,
});

describe('Notifications', () => {
  // Marking read changes isRead and nothing else. Its counterpart below, the same owner updating
  // message on the same entry, is refused, so owning an entry does not open its text to edits.
  it.each<[string, string, Op]>([
    ['the owner reads the first page newest first', 'alice', (db) => db.collection('Users/alice/Notifications').orderBy('createdAt', 'desc').limit(20).get()],
    ['the owner marks an entry read', 'alice', (db) => db.doc('Users/alice/Notifications/n1').update({ isRead: true })],
    ['the owner deletes all entries', 'alice', async (db) => {
      await db.doc('Users/alice/Notifications/n1').delete();
      await db.doc('Users/alice/Notifications/alert').delete();
    }],
  ])('allows: %s', (_, who, op) => allowed(env, who, op));

  // Announcements come from the trusted server and alerts from the operators: a client
  // writing into an inbox could put any text before anyone.
  it.each<[string, string | null, Op]>([
    ['a video announcement into a match\'s inbox', 'bob', (db) => db.collection('Users/alice/Notifications').add(entry('bob'))],
    ['a profile video replacement announcement', 'bob', (db) => db.collection('Users/alice/Notifications').add(entry('bob', { type: 'updatevideo', videoIndex: 0 }))],
    ['a stranger\'s free text', 'carol', (db) => db.collection('Users/alice/Notifications').add(entry('carol', { message: 'Call me on +1 555 0100' }))],
    ['an entry into one\'s own inbox', 'alice', (db) => db.collection('Users/alice/Notifications').add(entry('alice'))],
    ['an entry in someone else\'s name', 'carol', (db) => db.collection('Users/alice/Notifications').add(entry('bob'))],
    ['an alert from a client (alerts are the operators\')', 'bob', (db) => db.collection('Users/alice/Notifications').add(entry('bob', { type: 'alert' }))],
    ['an entry already marked read', 'bob', (db) => db.collection('Users/alice/Notifications').add(entry('bob', { isRead: true }))],
    ['an entry without signing in', null, (db) => db.collection('Users/alice/Notifications').add(entry('bob'))],
    ['reading someone else\'s inbox', 'bob', (db) => db.collection('Users/alice/Notifications').get()],
    ['reading an entry one sent', 'bob', (db) => db.doc('Users/alice/Notifications/n1').get()],
    ['marking someone else\'s entry read', 'bob', (db) => db.doc('Users/alice/Notifications/n1').update({ isRead: true })],
    ['the owner rewriting an entry\'s text', 'alice', (db) => db.doc('Users/alice/Notifications/n1').update({ message: 'changed' })],
    ['deleting someone else\'s entries', 'bob', (db) => db.doc('Users/alice/Notifications/n1').delete()],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));
});

describe('Reports', () => {
  // This is the baseline for the refused table: carol signs in, names herself and leaves the
  // defaults alone. Most of the refused additions below change one of these points.
  it('allows a report in one\'s own name', () => allowed(env, 'carol', (db) => db.collection('Reports').add(report('carol'))));

  // A null uid makes dbAs use an unauthenticated context. That row sends the very data of the
  // accepted report, so only the missing sign-in can explain the refusal. In the spoofed row the
  // sign-in is carol's and the field says bob.
  it.each<[string, string | null, Op]>([
    ['a report with a spoofed reportedByuserId', 'carol', (db) => db.collection('Reports').add(report('bob'))],
    ['a report without signing in', null, (db) => db.collection('Reports').add(report('carol'))],
    ['reporting oneself', 'alice', (db) => db.collection('Reports').add(report('alice'))],
    ['a report with an empty reason', 'carol', (db) => db.collection('Reports').add(report('carol', { message: '' }))],
    ['a report with a client-chosen time', 'carol', (db) => db.collection('Reports').add(report('carol', { createdAt: new Date('2020-01-01') }))],
    ['reading reports (operators only)', 'bob', (db) => db.doc('Reports/r1').get()],
    ['listing reports', 'alice', (db) => db.collection('Reports').get()],
    ['changing a report', 'bob', (db) => db.doc('Reports/r1').update({ message: 'nothing' })],
    ['deleting a report', 'bob', (db) => db.doc('Reports/r1').delete()],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));
});
