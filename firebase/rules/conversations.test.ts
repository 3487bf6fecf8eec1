/*
 * Exercises the Firestore rules for conversations, where each side keeps its own copy:
 * Users/alice/Chats/bob belongs to alice and Users/bob/Chats/alice to bob, each a summary document
 * with a Messages subcollection. Tables of allowed and refused operations run as a named uid
 * against data seeded before each test. The payload helpers build a valid message or summary, and
 * a row overrides fields to vary or break it. Sending writes to both sides, so many refusals
 * concern who may write to the other person's side and which values they may leave there.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { allowed, denied, increment, seed, serverTime, startRulesEnv, stored, type Op } from './rules-env';
import { match, storageUrl, userDoc } from './people';

// alice and bob are matched and talking; alice and erin are matched but erin blocks alice;
// carol is nobody's match.
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('demo-rules-chats');
});
afterAll(() => env?.cleanup());
// The block is stored under the person who blocks, so erin can write to alice but not the reverse.
// Alice and erin have no summary yet, which makes erin's first one a create, and bob's talk with
// dan gives the tests a conversation alice has no part in. Alice starts with 2 unread, bob with 0.
beforeEach(() =>
  seed(env, {
    'Users/alice/Matches/bob': match('bob'),
    'Users/bob/Matches/alice': match('alice'),
    'Users/alice/Matches/erin': match('erin'),
    'Users/erin/Matches/alice': match('alice'),
    'Users/erin/BlockedUsers/alice': { userId: 'alice', createdAt: new Date('2024-03-03') },
    'Users/erin': userDoc('erin'),
    'Users/alice/Chats/bob': { senderId: 'bob', msgType: 'text', lastMsg: 'hi', unread: 2, sentAt: new Date('2024-03-04') },
    'Users/bob/Chats/alice': { senderId: 'bob', msgType: 'text', lastMsg: 'hi', unread: 0, sentAt: new Date('2024-03-04') },
    'Users/alice/Chats/bob/Messages/m1': { senderId: 'bob', type: 'text', textMsg: 'hi', imageUrl: '', isRead: false, sentAt: new Date('2024-03-04') },
    'Users/bob/Chats/alice/Messages/m1': { senderId: 'bob', type: 'text', textMsg: 'hi', imageUrl: '', isRead: false, sentAt: new Date('2024-03-04') },
    'Users/bob/Chats/dan': { senderId: 'dan', msgType: 'text', lastMsg: 'yo', unread: 1, sentAt: new Date('2024-03-04') },
  }),
);

/**
 * extra is spread last, so it replaces defaults: message('alice', { isRead: true }) is valid
 * except for that flag, and the refusal can be pinned on it.
 */
const message = (senderId: string, extra: Record<string, unknown> = {}) => ({
  senderId, type: 'text', textMsg: 'hello', imageUrl: '', isRead: false, sentAt: serverTime(), ...extra,
});
/**
 * unread is unknown because it takes a plain number or an increment sentinel. Rules see the value
 * after the increment: increment(1) on bob's seeded 0 arrives as 1, and on a missing summary it
 * also gives 1.
 */
const summary = (senderId: string, unread: unknown, extra: Record<string, unknown> = {}) => ({
  senderId, msgType: 'text', lastMsg: 'hello', unread, sentAt: serverTime(), ...extra,
});
/**
 * Without merge, set would replace the whole document, and an increment would no longer count from
 * the stored number.
 */
const merge = { merge: true };

describe('sending between matches', () => {
  it.each<[string, string, Op]>([
    ['the sender adds their own copy', 'alice', (db) => db.collection('Users/alice/Chats/bob/Messages').add(message('alice'))],
    ['the sender adds the receiver\'s copy', 'alice', (db) => db.collection('Users/bob/Chats/alice/Messages').add(message('alice'))],
    ['an image message with no text', 'alice', (db) => db.collection('Users/bob/Chats/alice/Messages').add(message('alice', { type: 'image', textMsg: '', imageUrl: storageUrl('demo-rules-chats', 'alice', 'chats/alice-1') }))],
    ['the sender\'s summary with nothing unread', 'alice', (db) => db.doc('Users/alice/Chats/bob').set(summary('alice', 0), merge)],
    ['the receiver\'s summary gains one unread', 'alice', (db) => db.doc('Users/bob/Chats/alice').set(summary('alice', increment(1)), merge)],
    ['the first message creates the receiver\'s summary at one', 'erin', (db) => db.doc('Users/alice/Chats/erin').set(summary('erin', increment(1)), merge)],
    ['a blocked person\'s peer still writes to them', 'erin', (db) => db.collection('Users/alice/Chats/erin/Messages').add(message('erin'))],
    ['a whole send as one batch: both copies under one id and both summaries', 'alice', async (db) => {
      const b = db.batch();
      // doc() without a path picks an id locally and writes nothing, so the id can be reused below
      // for bob's copy before either exists.
      const mine = db.collection('Users/alice/Chats/bob/Messages').doc();
      b.set(mine, message('alice'));
      b.set(db.doc(`Users/bob/Chats/alice/Messages/${mine.id}`), message('alice'));
      b.set(db.doc('Users/alice/Chats/bob'), summary('alice', 0), merge);
      b.set(db.doc('Users/bob/Chats/alice'), summary('alice', increment(1)), merge);
      await b.commit();
    }],
    ['a text of the longest length', 'alice', (db) => db.collection('Users/bob/Chats/alice/Messages').add(message('alice', { textMsg: 'x'.repeat(2000) }))],
    ['a missed-call message goes to the receiver only', 'bob', async (db) => {
      // bob is the caller, so both writes land on alice's side and his own copy is left alone; her
      // count goes from 2 to 3.
      await db.doc('Users/alice/Chats/bob').set(summary('bob', increment(1), { lastMsg: '📹 You missed a video call..' }), merge);
      await db.collection('Users/alice/Chats/bob/Messages').add(message('bob', { textMsg: '📹 You missed a video call..' }));
    }],
  ])('allows: %s', (_, who, op) => allowed(env, who, op));

  it('three messages raise the receiver\'s unread to five from two, the sender stays at zero', async () => {
    for (let i = 0; i < 3; i++) {
      // The rule has to compare with the stored count rather than a fixed 1: the three passes
      // leave 3, 4 and 5. Awaiting each write keeps the steps in that order.
      await allowed(env, 'bob', (db) => db.doc('Users/alice/Chats/bob').set(summary('bob', increment(1)), merge));
      await allowed(env, 'bob', (db) => db.doc('Users/bob/Chats/alice').set(summary('bob', 0), merge));
    }
    expect((await stored(env, 'Users/alice/Chats/bob'))!.unread).toBe(5);
    expect((await stored(env, 'Users/bob/Chats/alice'))!.unread).toBe(0);
  });

  // The length limit is tested from both sides: 2000 characters of textMsg pass above and 2001
  // fail here, as they do in lastMsg. A text of only spaces and a newline counts as empty. For the
  // count, increment(5) would turn bob's 0 into 5 and is refused, and so is bob setting alice's 2
  // to 0, since a sender may only add one on the receiver's side.
  it.each<[string, string, Op]>([
    ['a message into a conversation between non-matches', 'carol', (db) => db.collection('Users/alice/Chats/carol/Messages').add(message('carol'))],
    ['a non-match writing their own copy', 'carol', (db) => db.collection('Users/carol/Chats/alice/Messages').add(message('carol'))],
    ['a summary between non-matches', 'carol', (db) => db.doc('Users/alice/Chats/carol').set(summary('carol', increment(1)), merge)],
    ['a message from a person the receiver blocks', 'alice', (db) => db.collection('Users/erin/Chats/alice/Messages').add(message('alice'))],
    ['the blocked sender\'s own copy', 'alice', (db) => db.collection('Users/alice/Chats/erin/Messages').add(message('alice'))],
    ['a summary from a person the receiver blocks', 'alice', (db) => db.doc('Users/erin/Chats/alice').set(summary('alice', increment(1)), merge)],
    ['a message in someone else\'s name', 'alice', (db) => db.collection('Users/bob/Chats/alice/Messages').add(message('bob'))],
    ['a message into a third person\'s conversation', 'alice', (db) => db.collection('Users/bob/Chats/dan/Messages').add(message('alice'))],
    ['a message marked read', 'alice', (db) => db.collection('Users/bob/Chats/alice/Messages').add(message('alice', { isRead: true }))],
    ['an image message without an image', 'alice', (db) => db.collection('Users/bob/Chats/alice/Messages').add(message('alice', { type: 'image' }))],
    ['an unknown message type', 'alice', (db) => db.collection('Users/bob/Chats/alice/Messages').add(message('alice', { type: 'video' }))],
    ['editing a stored message', 'bob', (db) => db.doc('Users/bob/Chats/alice/Messages/m1').update({ textMsg: 'changed' })],
    ['the receiver\'s unread raised by more than one', 'alice', (db) => db.doc('Users/bob/Chats/alice').set(summary('alice', increment(5)), merge)],
    ['the receiver\'s unread reset by the sender', 'bob', (db) => db.doc('Users/alice/Chats/bob').set(summary('bob', 0), merge)],
    ['a summary in someone else\'s name', 'alice', (db) => db.doc('Users/bob/Chats/alice').set(summary('bob', increment(1)), merge)],
    ['a text over the length limit', 'alice', (db) => db.collection('Users/bob/Chats/alice/Messages').add(message('alice', { textMsg: 'x'.repeat(2001) }))],
    ['a summary over the length limit', 'alice', (db) => db.doc('Users/bob/Chats/alice').set(summary('alice', increment(1), { lastMsg: 'x'.repeat(2001) }), merge)],
    ['a text message with no text', 'alice', (db) => db.collection('Users/bob/Chats/alice/Messages').add(message('alice', { textMsg: ' \n ' }))],
    ['a message missing a field', 'alice', (db) => db.collection('Users/bob/Chats/alice/Messages').add({ senderId: 'alice', type: 'text', textMsg: 'hi', sentAt: serverTime() })],
    ['a first summary missing a field', 'erin', (db) => db.doc('Users/alice/Chats/erin').set({ senderId: 'erin', msgType: 'text', unread: increment(1), sentAt: serverTime() }, merge)],
    ['another number on the receiver\'s side', 'alice', (db) => db.doc('Users/bob/Chats/alice').set(summary('alice', increment(1), { score: 1 }), merge)],
    ['a client time instead of the server\'s', 'alice', (db) => db.doc('Users/bob/Chats/alice').set(summary('alice', increment(1), { sentAt: new Date() }), merge)],
    ['a batch whose receiver blocks the sender, with the sender\'s own copy', 'alice', async (db) => {
      const b = db.batch();
      b.set(db.doc('Users/alice/Chats/erin'), summary('alice', 0), merge);
      // The block sits on this receiver's side; as a batch is all or nothing, its refusal also
      // keeps the sender's own summary from being stored.
      b.set(db.doc('Users/erin/Chats/alice'), summary('alice', increment(1)), merge);
      await b.commit();
    }],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));
});

describe('reading, viewing and deleting conversations', () => {
  // Apart from removing bob's match document, these rows are owners acting on their own side. The
  // first two are queries, which the rules must permit as lists and not only as single reads.
  it.each<[string, string, Op]>([
    ['the owner lists chats newest first', 'bob', (db) => db.collection('Users/bob/Chats').orderBy('sentAt', 'desc').get()],
    ['the owner reads messages newest first', 'alice', (db) => db.collection('Users/alice/Chats/bob/Messages').orderBy('sentAt', 'desc').get()],
    ['opening the conversation resets unread', 'alice', (db) => db.doc('Users/alice/Chats/bob').update({ unread: 0 })],
    ['opening it even after the match is gone', 'alice', async (db) => {
      // Both match documents go first, so the reset that follows has to pass without a match,
      // unlike sending, which is refused between people who are not matched.
      await db.doc('Users/alice/Matches/bob').delete();
      await db.doc('Users/bob/Matches/alice').delete();
      await db.doc('Users/alice/Chats/bob').update({ unread: 0 });
    }],
    ['the owner deletes their side', 'alice', async (db) => {
      // Deleting a summary leaves its Messages subcollection in place, so the message needs its
      // own delete, and that must pass with the summary already gone.
      await db.doc('Users/alice/Chats/bob').delete();
      await db.doc('Users/alice/Chats/bob/Messages/m1').delete();
    }],
  ])('allows: %s', (_, who, op) => allowed(env, who, op));

  // Being matched lets the peer write to the other side but gives no right to read or delete it.
  // The owner may clear the count but not set it to 7. Opening a conversation uses update, which
  // fails on a missing summary; the last row shows that set with merge, which could create one, is
  // refused as well.
  it.each<[string, string, Op]>([
    ['listing another person\'s chats', 'alice', (db) => db.collection('Users/bob/Chats').get()],
    ['reading another person\'s conversation with someone else', 'alice', (db) => db.doc('Users/bob/Chats/dan').get()],
    ['reading messages of someone else\'s conversation', 'carol', (db) => db.collection('Users/alice/Chats/bob/Messages').get()],
    ['deleting someone else\'s conversation with a third person', 'alice', (db) => db.doc('Users/bob/Chats/dan').delete()],
    ['resetting the other side\'s unread', 'bob', (db) => db.doc('Users/alice/Chats/bob').update({ unread: 0, lastMsg: 'x' })],
    ['the owner setting unread to anything but zero', 'alice', (db) => db.doc('Users/alice/Chats/bob').update({ unread: 7 })],
    ['reading the peer\'s side of the same conversation', 'alice', (db) => db.doc('Users/bob/Chats/alice').get()],
    ['listing the peer\'s copies of the same conversation', 'alice', (db) => db.collection('Users/bob/Chats/alice/Messages').get()],
    ['a stranger deleting a side', 'carol', (db) => db.doc('Users/bob/Chats/alice/Messages/m1').delete()],
    // The peer would erase the other person's evidence of what they sent.
    ['the peer deleting the other side\'s summary', 'alice', (db) => db.doc('Users/bob/Chats/alice').delete()],
    ['the peer deleting a message of the other side', 'alice', (db) => db.doc('Users/bob/Chats/alice/Messages/m1').delete()],
    ['a blocked peer deleting the blocker\'s copy', 'alice', (db) => db.doc('Users/erin/Chats/alice').delete()],
    // A merge of the cleared count alone would bring a deleted summary back without its fields.
    ['clearing unread on a summary that was deleted', 'bob', (db) => db.doc('Users/bob/Chats/carol').set({ unread: 0 }, merge)],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));
});
