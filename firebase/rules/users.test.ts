import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { allowed, denied, increment, seed, serverTime, startRulesEnv, stored, type Op } from './rules-env';
import { userDoc } from './people';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('demo-rules-users');
});
afterAll(() => env?.cleanup());
beforeEach(() =>
  seed(env, {
    'Users/alice': userDoc('alice'),
    'Users/bob': userDoc('bob', { gender: 'M' }),
    'Users/hidden': userDoc('hidden', { status: 'hidden' }),
    'Users/banned': userDoc('banned', { status: 'blocked' }),
  }),
);

const newAccount = (uid: string, extra: Record<string, unknown> = {}) => {
  const data = { ...userDoc(uid), createdAt: serverTime(), lastActive: serverTime(), ...extra };
  return (db: Parameters<Op>[0]) => db.doc(`Users/${uid}`).set(data);
};

describe('Users documents', () => {
  it.each<[string, string | null, Op]>([
    ['anyone signed in reads a profile', 'bob', (db) => db.doc('Users/alice').get()],
    ['the deck query reads demo profiles of one gender', 'bob', (db) => db.collection('Users').where('gender', '==', 'F').where('type', '==', 'demo').get()],
    ['a new account creates its own document', 'carol', newAccount('carol')],
    ['the gate writes the device and last-active fields', 'alice', (db) => db.doc('Users/alice').update({ deviceToken: 'tok', deviceSystem: 'iOS', lastActive: serverTime() })],
    ['the owner edits the filter by dotted path', 'alice', (db) => db.doc('Users/alice').update({ 'filter.maxDistance': 100 })],
    ['the owner saves filter, location and five interests', 'alice', (db) => db.doc('Users/alice').update({ interests: ['a', 'b', 'c', 'd', 'e'], location: { city: 'Porto', country: 'Portugal', geo: {} } })],
    ['the owner merges an avatar URL', 'alice', (db) => db.doc('Users/alice').set({ profileAvatarUrl: 'https://files.test/a.jpg' }, { merge: true })],
    ['the owner rewrites the own gallery', 'alice', (db) => db.doc('Users/alice').update({ gallery: [] })],
    ['the owner deletes the account document', 'alice', (db) => db.doc('Users/alice').delete()],
    ['another person counts a profile video view', 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': increment(1) })],
    ['another person reports a profile', 'bob', (db) => db.doc('Users/alice').update({ status: 'reported' })],
    ['a second report of a reported profile', 'bob', async (db) => {
      await db.doc('Users/alice').update({ status: 'reported' });
      await db.doc('Users/alice').update({ status: 'reported' });
    }],
  ])('allows: %s', (_, who, op) => allowed(env, who, op));

  it.each<[string, string | null, Op]>([
    ['reading without signing in', null, (db) => db.doc('Users/alice').get()],
    ['creating someone else\'s document', 'carol', newAccount('dave')],
    ['an account whose userId is another uid', 'carol', newAccount('carol', { userId: 'alice' })],
    ['an account that starts hidden or blocked', 'carol', newAccount('carol', { status: 'blocked' })],
    ['an account that marks itself a demo profile', 'carol', newAccount('carol', { type: 'demo' })],
    ['an account with six interests', 'carol', newAccount('carol', { interests: ['a', 'b', 'c', 'd', 'e', 'f'] })],
    ['an account with an unknown gender', 'carol', newAccount('carol', { gender: 'X' })],
    ['an account without a profile video', 'carol', newAccount('carol', { profileVideo: null })],
    ['the owner lifting an operator block', 'banned', (db) => db.doc('Users/banned').update({ status: 'active' })],
    ['the owner un-hiding themselves', 'hidden', (db) => db.doc('Users/hidden').update({ status: 'active' })],
    ['the owner joining the deck as a demo profile', 'alice', (db) => db.doc('Users/alice').update({ type: 'demo' })],
    ['the owner changing the stored uid', 'alice', (db) => db.doc('Users/alice').update({ userId: 'bob' })],
    ['the owner saving six interests', 'alice', (db) => db.doc('Users/alice').update({ interests: ['a', 'b', 'c', 'd', 'e', 'f'] })],
    ['editing someone else\'s profile', 'bob', (db) => db.doc('Users/alice').update({ fullname: 'Mallory' })],
    ['raising someone\'s views by two', 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': increment(2) })],
    ['lowering someone\'s views', 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': increment(-1) })],
    ['setting someone\'s views outright', 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': 1000 })],
    ['swapping someone\'s profile video while counting a view', 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': increment(1), 'profileVideo.videoUrl': 'https://evil.test/v.mp4' })],
    ['counting a view together with a report', 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': increment(1), status: 'reported' })],
    ['rewriting someone\'s gallery (view counts are a server operation)', 'bob', (db) => db.doc('Users/alice').update({ gallery: [] })],
    ['setting someone\'s status to anything but reported', 'bob', (db) => db.doc('Users/alice').update({ status: 'blocked' })],
    ['a report that lifts an operator block', 'bob', (db) => db.doc('Users/banned').update({ status: 'reported' })],
    ['a report that un-hides a profile', 'bob', (db) => db.doc('Users/hidden').update({ status: 'reported' })],
    ['deleting someone else\'s document', 'bob', (db) => db.doc('Users/alice').delete()],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));

  it('a counted view raises the stored count by one and leaves the video otherwise as it was', async () => {
    await allowed(env, 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': increment(1) }));
    const video = (await stored(env, 'Users/alice'))!.profileVideo as Record<string, unknown>;
    expect(video.views).toBe(4);
    expect(video.videoUrl).toBe('https://files.test/alice.mp4');
  });
});
