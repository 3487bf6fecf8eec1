/*
 * Checks the rules for swipes, likes, matches and blocks, four collections beneath each user whose
 * documents are keyed by the other person's uid. A like is stored under the person who is liked,
 * while swipes and blocks sit under the person who makes them, and a match has one record on each
 * side. The groups are linked by the likes: the tests expect a new match to be accepted only once
 * both likes are stored. Each test runs on a fresh seed, through allowed or denied.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { allowed, denied, seed, serverTime, startRulesEnv, type Op } from './rules-env';
import { like, match, userDoc } from './people';

// alice and bob like each other and are matched; carol has liked alice, who has not liked back.
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('demo-rules-likes');
});
afterAll(() => env?.cleanup());
// Of carol and alice only carol's like exists, so either a refused match or, after one more like,
// an accepted one can be tested. Alice also blocks carol, so the rows where carol likes alice
// again and where alice matches carol run with that block in place.
beforeEach(() =>
  seed(env, {
    'Users/alice': userDoc('alice'),
    'Users/bob': userDoc('bob', { gender: 'M' }),
    'Users/carol': userDoc('carol', { gender: 'M' }),
    'Users/alice/Likes/bob': like('bob'),
    'Users/bob/Likes/alice': like('alice'),
    'Users/alice/Likes/carol': like('carol'),
    'Users/alice/Matches/bob': match('bob'),
    'Users/bob/Matches/alice': match('alice'),
    'Users/alice/Swipes/bob': { userId: 'bob', createdAt: new Date('2024-03-01') },
    'Users/alice/BlockedUsers/carol': { userId: 'carol', createdAt: new Date('2024-03-03') },
  }),
);

/**
 * The uid in the field is the liker's, and the liked person appears only in the path. Unlike the
 * fixture's like, with its fixed date, this one carries the server time; the row with a
 * client-chosen date is refused.
 */
const likeBy = (likerId: string) => ({ userId: likerId, isNew: true, createdAt: serverTime() });
/**
 * Here userId names the other person, so it must equal the document id: under alice's Matches/bob
 * it is bob, and under bob's Matches/alice it is alice.
 */
const matchOf = (otherId: string) => ({ userId: otherId, isNew: true, createdAt: serverTime() });
const swipeOf = (otherId: string) => ({ userId: otherId, createdAt: serverTime() });
const blockOf = (otherId: string) => ({ userId: otherId, createdAt: serverTime() });

describe('Swipes', () => {
  // The rules see a set on a missing document as a create and on an existing one as an update.
  // Carol's swipe is not seeded and bob's is, so the first two rows cover both.
  it.each<[string, string, Op]>([
    ['the swiper records a card as seen (merged)', 'alice', (db) => db.doc('Users/alice/Swipes/carol').set(swipeOf('carol'), { merge: true })],
    ['the swiper records the same card again', 'alice', (db) => db.doc('Users/alice/Swipes/bob').set(swipeOf('bob'), { merge: true })],
    ['the owner reads their swipes', 'alice', (db) => db.collection('Users/alice/Swipes').get()],
  ])('allows: %s', (_, who, op) => allowed(env, who, op));

  it.each<[string, string, Op]>([
    ['reading someone else\'s swipes', 'bob', (db) => db.collection('Users/alice/Swipes').get()],
    ['writing a swipe under someone else', 'bob', (db) => db.doc('Users/alice/Swipes/carol').set(swipeOf('carol'))],
    ['a swipe keyed by one uid naming another', 'alice', (db) => db.doc('Users/alice/Swipes/carol').set(swipeOf('bob'))],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));
});

describe('Likes', () => {
  // In Users/alice/Likes/bob, bob is the liker and alice the owner. Both may read and delete that
  // one document, but the accepted list query is the owner's.
  it.each<[string, string, Op]>([
    ['a like under the liked person keyed by the liker', 'carol', (db) => db.doc('Users/bob/Likes/carol').set(likeBy('carol'))],
    ['liking again replaces the like and makes it new', 'carol', (db) => db.doc('Users/alice/Likes/carol').set(likeBy('carol'))],
    ['the liker reads back their like (match check)', 'bob', (db) => db.doc('Users/alice/Likes/bob').get()],
    ['the owner reads whether someone liked them', 'alice', (db) => db.doc('Users/alice/Likes/carol').get()],
    ['the owner lists likes newest first', 'alice', (db) => db.collection('Users/alice/Likes').orderBy('createdAt', 'desc').get()],
    ['the owner marks a like as seen', 'alice', (db) => db.doc('Users/alice/Likes/carol').update({ isNew: false })],
    ['the liker withdraws the like', 'carol', (db) => db.doc('Users/alice/Likes/carol').delete()],
    ['the owner deletes a like received (match deletion)', 'alice', (db) => db.doc('Users/alice/Likes/bob').delete()],
  ])('allows: %s', (_, who, op) => allowed(env, who, op));

  // The liker's uid stands in three places, the sign-in, the document id and userId, and all must
  // agree. The first row breaks the sign-in against the other two; the second breaks only the
  // field.
  it.each<[string, string, Op]>([
    ['a like keyed by another uid', 'carol', (db) => db.doc('Users/bob/Likes/alice').set(likeBy('alice'))],
    ['a like naming another liker in its fields', 'carol', (db) => db.doc('Users/bob/Likes/carol').set(likeBy('alice'))],
    ['liking oneself', 'alice', (db) => db.doc('Users/alice/Likes/alice').set(likeBy('alice'))],
    ['a like with extra fields', 'carol', (db) => db.doc('Users/bob/Likes/carol').set({ ...likeBy('carol'), note: 'hi' })],
    ['a like with a client-chosen time', 'carol', (db) => db.doc('Users/bob/Likes/carol').set({ ...likeBy('carol'), createdAt: new Date('2030-01-01') })],
    ['the owner rewriting who liked them', 'alice', (db) => db.doc('Users/alice/Likes/carol').update({ userId: 'bob' })],
    ['a third person reading someone\'s likes', 'carol', (db) => db.collection('Users/bob/Likes').get()],
    ['a third person deleting a like', 'bob', (db) => db.doc('Users/alice/Likes/carol').delete()],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));
});

describe('Matches', () => {
  it.each<[string, string, Op]>([
    ['a matched person writes the match under self', 'alice', (db) => db.doc('Users/alice/Matches/bob').set(matchOf('bob'), { merge: true })],
    ['and under the other person keyed by self', 'alice', (db) => db.doc('Users/bob/Matches/alice').set(matchOf('alice'), { merge: true })],
    ['the owner lists matches newest first', 'bob', (db) => db.collection('Users/bob/Matches').orderBy('createdAt', 'desc').get()],
    ['the owner marks a match as seen', 'bob', (db) => db.doc('Users/bob/Matches/alice').update({ isNew: false })],
    ['a match deletion removes both sides', 'alice', async (db) => {
      // Undoing a match takes four deletes, since each side holds a match record and a like. They
      // are awaited in turn as alice, so the row passes only if she may delete on bob's side as
      // well.
      await db.doc('Users/alice/Matches/bob').delete();
      await db.doc('Users/bob/Matches/alice').delete();
      await db.doc('Users/alice/Likes/bob').delete();
      await db.doc('Users/bob/Likes/alice').delete();
    }],
  ])('allows: %s', (_, who, op) => allowed(env, who, op));

  // The order is the point of this test. Carol's like for alice is seeded; the first step stores
  // alice's like for carol, and only then do both halves exist for the two match records. Without
  // that step the pair is in the state that the first two refused rows below start from.
  it('allows a fresh match once the second like is stored', async () => {
    await allowed(env, 'alice', (db) => db.doc('Users/carol/Likes/alice').set(likeBy('alice')));
    await allowed(env, 'alice', (db) => db.doc('Users/alice/Matches/carol').set(matchOf('carol'), { merge: true }));
    await allowed(env, 'alice', (db) => db.doc('Users/carol/Matches/alice').set(matchOf('alice'), { merge: true }));
  });

  // In the first two rows carol's like is the only one between her and alice, and a match is
  // refused on either side. In the third, bob and alice do like each other, but carol, who writes,
  // is neither of them.
  it.each<[string, string, Op]>([
    ['a match without the other\'s like', 'carol', (db) => db.doc('Users/carol/Matches/alice').set(matchOf('alice'), { merge: true })],
    ['a match without one\'s own like, under the other', 'carol', (db) => db.doc('Users/alice/Matches/carol').set(matchOf('carol'), { merge: true })],
    ['a third person writing a match for two others', 'carol', (db) => db.doc('Users/alice/Matches/bob').set(matchOf('bob'), { merge: true })],
    ['a match keyed by one uid naming another', 'alice', (db) => db.doc('Users/alice/Matches/bob').set(matchOf('carol'), { merge: true })],
    ['a third person reading someone\'s matches', 'carol', (db) => db.collection('Users/alice/Matches').get()],
    ['the other person reading my match list', 'bob', (db) => db.collection('Users/alice/Matches').get()],
    ['a third person deleting a match', 'carol', (db) => db.doc('Users/alice/Matches/bob').delete()],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));
});

describe('BlockedUsers', () => {
  // For a get on a missing document the rules have no stored data to look at, so the last row
  // shows that the answer depends on the path: bob may ask about his own uid and learn that no
  // block exists.
  it.each<[string, string, Op]>([
    ['the blocker blocks someone', 'alice', (db) => db.doc('Users/alice/BlockedUsers/bob').set(blockOf('bob'))],
    ['the blocker unblocks', 'alice', (db) => db.doc('Users/alice/BlockedUsers/carol').delete()],
    ['the blocker reads their block', 'alice', (db) => db.doc('Users/alice/BlockedUsers/carol').get()],
    ['the blocked person asks whether the peer blocks them', 'carol', (db) => db.doc('Users/alice/BlockedUsers/carol').get()],
    ['a person asks about a block that does not exist', 'bob', (db) => db.doc('Users/alice/BlockedUsers/bob').get()],
  ])('allows: %s', (_, who, op) => allowed(env, who, op));

  // Carol may get the single document about herself, as accepted above, but not list the
  // collection, which would show her the other people alice blocks.
  it.each<[string, string, Op]>([
    ['reading blocks about someone else', 'bob', (db) => db.doc('Users/alice/BlockedUsers/carol').get()],
    ['listing someone\'s blocks', 'carol', (db) => db.collection('Users/alice/BlockedUsers').get()],
    ['the blocked person removing the block', 'carol', (db) => db.doc('Users/alice/BlockedUsers/carol').delete()],
    ['blocking in someone else\'s name', 'bob', (db) => db.doc('Users/alice/BlockedUsers/bob').set(blockOf('bob'))],
    ['a block keyed by one uid naming another', 'alice', (db) => db.doc('Users/alice/BlockedUsers/bob').set(blockOf('carol'))],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));
});
