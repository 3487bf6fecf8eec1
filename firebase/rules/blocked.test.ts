/*
 * Runs one table of Firestore writes into alice's documents twice, as two people whose seeded
 * profiles differ in status, and expects the security rules to accept the first person and refuse
 * the second. A second table shows what the refused person may still do under their own path. The
 * environment starts once, the data is seeded before each test, and every row goes through allowed
 * or denied with the uid it acts as.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { allowed, denied, increment, seed, serverTime, startRulesEnv, type Op } from './rules-env';
import { like, match, userDoc } from './people';

// alice likes and is matched with both: "hidden" only leaves the decks, "banned" is blocked
// by an operator. The same writes into alice's documents pass for one and not for the other.
let env: RulesTestEnvironment;
beforeAll(async () => {
  // The emulator holds data per project id, so sharing this one with another test file could mix
  // their seeds when files run in parallel.
  env = await startRulesEnv('demo-rules-blocked');
});
afterAll(() => env?.cleanup());
beforeEach(() =>
  seed(env, {
    'Users/alice': userDoc('alice'),
    'Users/hidden': userDoc('hidden', { gender: 'M', status: 'hidden' }),
    'Users/banned': userDoc('banned', { gender: 'M', status: 'blocked' }),
    ...Object.fromEntries(['hidden', 'banned'].flatMap((who) => [
      [`Users/${who}/Likes/alice`, like('alice')],
      [`Users/alice/Likes/${who}`, like(who)],
      [`Users/${who}/Matches/alice`, match('alice')],
      [`Users/alice/Chats/${who}`, { senderId: who, msgType: 'text', lastMsg: 'hi', unread: 1, sentAt: new Date('2024-03-04') }],
    ])),
  }),
);

type Write = (who: string) => Op;
const writesIntoAlice: [string, Write][] = [
  ['liking', (who) => (db) => db.doc(`Users/alice/Likes/${who}`).set({ userId: who, isNew: true, createdAt: serverTime() })],
  ['taking a like back', (who) => (db) => db.doc(`Users/alice/Likes/${who}`).delete()],
  ['writing the match on the other side', (who) => (db) => db.doc(`Users/alice/Matches/${who}`).set({ userId: who, isNew: true, createdAt: serverTime() })],
  ['reporting the profile and marking it', (who) => async (db) => {
    const b = db.batch();
    b.set(db.doc(`Reports/${who}_alice`), { message: 'Fake Profile', reportedUserId: 'alice', reportedByuserId: who, createdAt: serverTime() });
    // update fails on a missing document, so this step relies on the seeded Users/alice; being in
    // one batch, a refusal of either write drops the report too.
    b.update(db.doc('Users/alice'), { status: 'reported' });
    await b.commit();
  }],
  ['filing a report', (who) => (db) => db.collection('Reports').add({ message: 'Fake Profile', reportedUserId: 'alice', reportedByuserId: who, createdAt: serverTime() })],
  ['sending a message', (who) => (db) => db.collection(`Users/alice/Chats/${who}/Messages`).add({ senderId: who, type: 'text', textMsg: 'hi', imageUrl: '', isRead: false, sentAt: serverTime() })],
  ['raising the unread count', (who) => (db) => db.doc(`Users/alice/Chats/${who}`).set({ senderId: who, msgType: 'text', lastMsg: 'hi', unread: increment(1), sentAt: serverTime() }, { merge: true })],
];

describe('writes into another person\'s documents', () => {
  it.each(writesIntoAlice)('a hidden person keeps normal use: %s', (_, write) => allowed(env, 'hidden', write('hidden')));
  // The uid is given twice, once as the account that acts and once to build paths such as
  // Reports/banned_alice, and the two must agree.
  it.each(writesIntoAlice)('a blocked person is refused: %s', (_, write) => denied(env, 'banned', write('banned')));
});

describe('a blocked person\'s own documents', () => {
  // No swipe or Private document is seeded, so the first two rows are creates, the one with merge
  // included.
  it.each<[string, Op]>([
    ['recording a swipe', (db) => db.doc('Users/banned/Swipes/alice').set({ userId: 'alice', createdAt: serverTime() })],
    ['storing a push token', (db) => db.doc('Users/banned/Private/account').set({ deviceToken: 'tok' }, { merge: true })],
    ['reading their own document (the gate shows the blocked screen)', (db) => db.doc('Users/banned').get()],
  ])('allows: %s', (_, op) => allowed(env, 'banned', op));
});
