/*
 * Checks that a deletion marker, not the absence of a profile, is what stops an account from
 * writing. One table of writes runs for two uids that both lack a Users document: the unmarked one
 * must succeed and the marked one must be refused. A last table checks that the marked account can
 * neither read nor change markers.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { allowed, denied, seed, serverTime, startRulesEnv, type Op } from './rules-env';
import { like, match, storageUrl, userDoc } from './people';

// "gone" deleted their account (deleteAccount left the marker) but still holds an unexpired ID
// token; "fresh" signed up and has no document yet. Both liked alice, who liked them back.
const project = 'demo-rules-deleted';
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv(project);
});
afterAll(() => env?.cleanup());
// The two accounts get matching data apart from the marker, and no Users document, so a difference
// in outcome has to come from DeletedAccounts/gone.
beforeEach(() =>
  seed(env, {
    'Users/alice': userDoc('alice', { gender: 'M' }),
    'DeletedAccounts/gone': { deletedAt: new Date('2024-06-01') },
    ...Object.fromEntries(['gone', 'fresh'].flatMap((who) => [
      [`Users/${who}/Likes/alice`, like('alice')],
      [`Users/alice/Matches/${who}`, match(who)],
    ])),
  }),
);

type Write = (who: string) => Op;
/**
 * The URLs are built from the same project and uid as the profile, with videos/fresh-1 for fresh,
 * so each account submits media under its own id.
 */
const video = (who: string) => ({
  videoUrl: storageUrl(project, who, `videos/${who}-1`), thumbnailUrl: storageUrl(project, who, `thumbnails/${who}-1`), views: 0, createdAt: new Date('2024-05-01'),
});
const writes: [string, Write][] = [
  ['creating their profile as active', (who) => (db) => db.doc(`Users/${who}`).set({ ...userDoc(who), profileVideo: video(who), gallery: [] })],
  ['storing contact details', (who) => (db) => db.doc(`Users/${who}/Private/account`).set({ deviceToken: 'tok' })],
  ['liking someone', (who) => (db) => db.doc(`Users/alice/Likes/${who}`).set({ userId: who, isNew: true, createdAt: serverTime() })],
  ['recording a swipe', (who) => (db) => db.doc(`Users/${who}/Swipes/alice`).set({ userId: 'alice', createdAt: serverTime() })],
  ['sending a message to a match', (who) => (db) => db.collection(`Users/alice/Chats/${who}/Messages`).add({ senderId: who, type: 'text', textMsg: 'hi', imageUrl: '', isRead: false, sentAt: serverTime() })],
  ['filing a report', (who) => (db) => db.collection('Reports').add({ message: 'Fake Profile', reportedUserId: 'alice', reportedByuserId: who, createdAt: serverTime() })],
];

describe('an account deleted with its ID token still valid', () => {
  // This run is the control: it shows the payloads are valid, so a refusal in the next run is not
  // due to a malformed write.
  it.each(writes)('a new account may: %s', (_, write) => allowed(env, 'fresh', write('fresh')));
  it.each(writes)('the deleted one may not: %s', (_, write) => denied(env, 'gone', write('gone')));

  it.each<[string, Op]>([
    ['reading the marker', (db) => db.doc('DeletedAccounts/gone').get()],
    ['lifting the marker', (db) => db.doc('DeletedAccounts/gone').delete()],
    ['marking someone else deleted', (db) => db.doc('DeletedAccounts/alice').set({ deletedAt: serverTime() })],
  ])('no client touches the markers: %s', (_, op) => denied(env, 'gone', op));
});
