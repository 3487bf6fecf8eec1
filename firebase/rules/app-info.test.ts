import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { allowed, denied, seed, startRulesEnv, stored, type Db, type Op } from './rules-env';
import { storageUrl } from './people';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('demo-rules-settings');
});
afterAll(() => env?.cleanup());

const settings = {
  maxVideosUpload: 10,
  allowVideoModeration: false,
  allowVideoCall: true,
  totalVideos: 3,
  totalMatches: 0,
  userStats: { totalUsers: 5, reportedUsers: 0 },
  countryStats: { Brazil: 2, Portugal: 1 },
  maleStats: { totalCount: 2, totalAge: 60 },
  femaleStats: { totalCount: 0, totalAge: 0 },
  platformStats: { Android: 3, iOS: 2 },
};
const path = 'AppInfo/settings';
/** The way the client changes a counter: a merging write of that one value. */
const write = (value: Record<string, unknown>): Op => (db) => db.doc(path).set(value, { merge: true });
/** A name the map does not hold yet, as the client adds it: with one more of its own new names counted. */
const newCountry = (countryStats: Record<string, number>, count = 1, counter = 'alice'): Op => async (db) => {
  const b = db.batch();
  b.set(db.doc(path), { countryStats }, { merge: true });
  b.set(db.doc(`CountryAdds/${counter}`), { count });
  await b.commit();
};

/** totalUsers as the app moves it: with the writer's own account marker made or removed in the same write. */
const countAccount = (totalUsers: number, up = true, totalVideos?: number): Op => async (db) => {
  const b = db.batch();
  b.set(db.doc(path), { userStats: { totalUsers }, ...(totalVideos === undefined ? {} : { totalVideos }) }, { merge: true });
  if (up) b.set(db.doc('CountedAccounts/alice'), { countedAt: firebase.firestore.FieldValue.serverTimestamp() });
  else b.delete(db.doc('CountedAccounts/alice'));
  await b.commit();
};
// alice's record holds her profile video and one gallery video.
const gallery = [{ videoUrl: 'v1' }];
const posted = { videoUrl: storageUrl('demo-rules-settings', 'alice', 'videos/v3'), thumbnailUrl: '', views: 0, createdAt: new Date('2024-05-01') };
/** A gallery change of alice's, with totalVideos written in the same batch. */
const galleryChange = (next: unknown[], totalVideos: number): Op => async (db) => {
  const b = db.batch();
  b.update(db.doc('Users/alice'), { gallery: next });
  b.set(db.doc(path), { totalVideos }, { merge: true });
  await b.commit();
};
/** A report as the app files it when it marks the person: report, status, counter and the reporter's count in one write. */
const reportAndCount = (target: string): Op => async (db) => {
  const inc = firebase.firestore.FieldValue.increment(1);
  const b = db.batch();
  b.set(db.doc(`Reports/alice_${target}`), { message: 'Fake Profile', reportedUserId: target, reportedByuserId: 'alice', createdAt: firebase.firestore.FieldValue.serverTimestamp() });
  b.update(db.doc(`Users/${target}`), { status: 'reported' });
  b.set(db.doc(path), { userStats: { reportedUsers: inc } }, { merge: true });
  b.set(db.doc('ReportCounts/alice'), { count: inc, last: target }, { merge: true });
  await b.commit();
};
/** A match as the app saves it: both records, the counter one up and the saver's count naming it. */
const countMatch = (other: string, count = 1): Op => async (db) => {
  const now = firebase.firestore.FieldValue.serverTimestamp();
  const b = db.batch();
  b.set(db.doc(`Users/alice/Matches/${other}`), { userId: other, isNew: true, createdAt: now });
  b.set(db.doc(`Users/${other}/Matches/alice`), { userId: 'alice', isNew: true, createdAt: now });
  b.set(db.doc(path), { totalMatches: firebase.firestore.FieldValue.increment(1) }, { merge: true });
  b.set(db.doc('MatchCounts/alice'), { count, last: other });
  await b.commit();
};
const likes = Object.fromEntries(['bob', 'dan'].flatMap((other) => [
  [`Users/alice/Likes/${other}`, { userId: other, isNew: true, createdAt: new Date('2024-03-01') }],
  [`Users/${other}/Likes/alice`, { userId: 'alice', isNew: true, createdAt: new Date('2024-03-01') }],
]));

describe('AppInfo/settings', () => {
  beforeEach(() => seed(env, {
    [path]: settings, ...likes, 'Users/alice': { userId: 'alice', gallery },
    'Users/bob': { userId: 'bob', status: 'active' }, 'Users/erin': { userId: 'erin', status: 'active' }, 'Users/dan': { userId: 'dan', status: 'reported' },
  }));

  it.each<[string, Op]>([
    ['reading the settings', (db) => db.doc(path).get()],
    ['a video posted, counted in the same write', galleryChange([...gallery, posted], 4)],
    ['a video deleted, counted in the same write', galleryChange([], 2)],
    ['an account and its videos, profile and gallery', countAccount(6, true, 3 + 2)],
    ['one more reported person, with the report that marks them', reportAndCount('bob')],
    ['a second person reported by the same reporter', async (db) => {
      await reportAndCount('bob')(db);
      await reportAndCount('erin')(db);
    }],
    ['an account and its videos taken off', async (db) => {
      await countAccount(6, true, 5)(db);
      await countAccount(5, false, 3)(db);
    }],
    ['the first match ever, counted with the match it makes', countMatch('bob')],
    ['a second match of the same person', async (db) => {
      await countMatch('bob')(db);
      await countMatch('dan', 2)(db);
    }],
    ['one more user, counting the writer\'s own account', countAccount(6)],
    ['one user less, the writer\'s counted account', async (db) => {
      await countAccount(6)(db);
      await countAccount(5, false)(db);
    }],
    ['a decrease at zero stays zero', write({ userStats: { reportedUsers: 0 } })],
    ['a decrease of an absent counter writes zero', write({ userStats: { blockedUsers: 0 } })],
    ['a country gains a person', write({ countryStats: { Brazil: 3 } })],
    ['a first person from a new country', newCountry({ France: 1 })],
    ['a third new country of one person', async (db) => {
      await newCountry({ France: 1 })(db);
      await newCountry({ Chile: 1 }, 2)(db);
      await newCountry({ Peru: 1 }, 3)(db);
    }],
    ['a country loses its last person', write({ countryStats: { Portugal: 0 } })],
    ['a man of 25 joins', write({ maleStats: { totalCount: 3, totalAge: 85 } })],
    ['a man of 40 leaves', write({ maleStats: { totalCount: 1, totalAge: 20 } })],
    ['a woman of 25 joins', write({ femaleStats: { totalCount: 1, totalAge: 25 } })],
    ['a man of 120 joins', write({ maleStats: { totalCount: 3, totalAge: 180 } })],
    ['a man of 18 joins', write({ maleStats: { totalCount: 3, totalAge: 78 } })],
    ['a country name of 60 characters', newCountry({ ['X'.repeat(60)]: 1 })],
    ['a person moves to iOS', write({ platformStats: { iOS: 3 } })],
    ['a person leaves Android', write({ platformStats: { Android: 2 } })],
    ['a first person on the web', write({ platformStats: { Web: 1 } })],
  ])('allows: %s', (_, op) => allowed(env, 'alice', op));

  it.each<[string, Op]>([
    ['switching calls off', write({ allowVideoCall: false })],
    ['raising the video slots', write({ maxVideosUpload: 100 })],
    ['turning moderation on with a counter change', write({ allowVideoModeration: true, totalVideos: 4 })],
    ['adding a field of one\'s own', write({ hacked: true })],
    ['a counter raised by two', write({ totalVideos: 5 })],
    ['a counter reset', write({ totalVideos: 0 })],
    ['a counter below zero', write({ femaleStats: { totalCount: -1, totalAge: 0 } })],
    ['two counters in one write', write({ totalVideos: 4, totalMatches: 1 })],
    // A video counted with no video posted or deleted, or an account with more videos than it holds.
    ['a video posted without posting one', write({ totalVideos: 4 })],
    ['a video deleted without deleting one', write({ totalVideos: 2 })],
    ['two videos counted for one posted', galleryChange([...gallery, posted], 5)],
    ['a video counted while the gallery shrinks', galleryChange([], 4)],
    ['an account counted with more videos than it has', countAccount(6, true, 3 + 5)],
    // Reported and blocked counts moved with no report, or by anyone but operators.
    ['one more reported person without a report', write({ userStats: { reportedUsers: 1 } })],
    ['one more reported person counted for someone already reported', reportAndCount('dan')],
    ['one reported person less', async (db) => {
      await reportAndCount('bob')(db);
      await write({ userStats: { reportedUsers: 0 } })(db);
    }],
    ['one more blocked person', write({ userStats: { blockedUsers: 1 } })],
    // Someone with no new match raising the count.
    ['five matches more with none made', write({ totalMatches: 5 })],
    ['one match more with none made', write({ totalMatches: 1 })],
    ['a match counted without the match it names', async (db) => {
      const b = db.batch();
      b.set(db.doc(path), { totalMatches: 1 }, { merge: true });
      b.set(db.doc('MatchCounts/alice'), { count: 1, last: 'bob' });
      await b.commit();
    }],
    ['a match counted again after it was made', async (db) => {
      await countMatch('bob')(db);
      const b = db.batch();
      b.set(db.doc(path), { totalMatches: 2 }, { merge: true });
      b.set(db.doc('MatchCounts/alice'), { count: 2, last: 'bob' });
      await b.commit();
    }],
    ['two user counters in one write', write({ userStats: { totalUsers: 6, reportedUsers: 1 } })],
    ['one more user without counting an account', write({ userStats: { totalUsers: 6 } })],
    ['one user less with no counted account', write({ userStats: { totalUsers: 4 } })],
    ['one account counted twice', async (db) => {
      await countAccount(6)(db);
      await countAccount(7)(db);
    }],
    // Lowering the total step by step, one account at a time.
    ['the same account taken off twice', async (db) => {
      await countAccount(6)(db);
      await countAccount(5, false)(db);
      await countAccount(4, false)(db);
    }],
    ['a platform moved in one write', write({ platformStats: { Android: 2, iOS: 3 } })],
    ['a platform of one\'s own', write({ platformStats: { Symbian: 1 } })],
    ['a counter written as text', write({ userStats: { totalUsers: '6' } })],
    ['two countries in one write', write({ countryStats: { Brazil: 3, Portugal: 2 } })],
    ['a country raised by five', write({ countryStats: { Brazil: 7 } })],
    ['a new country starting at ten', write({ countryStats: { France: 10 } })],
    ['a country removed', (db) => db.doc(path).update({ 'countryStats.Brazil': firebase.firestore.FieldValue.delete() })],
    ['an age sum moved by an impossible age', write({ maleStats: { totalCount: 3, totalAge: 600 } })],
    ['an age sum raised with no one joining', write({ maleStats: { totalCount: 2, totalAge: 210 } })],
    ['an age sum lowered with no one leaving', write({ maleStats: { totalAge: 0 } })],
    ['a person of 150 joining', write({ maleStats: { totalCount: 3, totalAge: 210 } })],
    ['a person of 10 joining', write({ maleStats: { totalCount: 3, totalAge: 70 } })],
    ['a person joining with no age', write({ maleStats: { totalCount: 3, totalAge: 60 } })],
    ['a counter as a fraction', write({ totalVideos: 3.5 })],
    ['a new country starting at zero', write({ countryStats: { Atlantis: 0 } })],
    // One account filling the map with junk names would shut real countries out.
    ['a new country without counting it as one of the person\'s own', write({ countryStats: { Atlantis: 1 } })],
    ['a fourth new country of one person', async (db) => {
      await newCountry({ France: 1 })(db);
      await newCountry({ Chile: 1 }, 2)(db);
      await newCountry({ Peru: 1 }, 3)(db);
      await newCountry({ Atlantis: 1 }, 4)(db);
    }],
    ['a new country counted as someone else\'s', newCountry({ Atlantis: 1 }, 1, 'bob')],
    ['a new country counted by a jump of the person\'s count', newCountry({ Atlantis: 1 }, 2)],
    ['a new country name of 61 characters', write({ countryStats: { ['X'.repeat(61)]: 1 } })],
    ['a gender count raised by two', write({ maleStats: { totalCount: 4, totalAge: 110 } })],
    ['replacing the whole document', (db) => db.doc(path).set({ totalVideos: 4 })],
    ['deleting the document', (db) => db.doc(path).delete()],
  ])('refuses: %s', (_, op) => denied(env, 'alice', op));

  it.each<[string, string | null, Op]>([
    ['reading without signing in', null, (db) => db.doc(path).get()],
    ['a counter change without signing in', null, write({ totalVideos: 4 })],
    ['writing another AppInfo document', 'alice', (db) => db.doc('AppInfo/other').set({ totalVideos: 1 })],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));

  it('twenty concurrent counter transactions all pass the rules and add up', async () => {
    const bump = (uid: string) => (db: Db) =>
      db.runTransaction(async (tx) => {
        const snap = await tx.get(db.doc(path));
        tx.set(db.doc(path), { userStats: { totalUsers: (snap.data()?.userStats?.totalUsers ?? 0) + 1 } }, { merge: true });
        tx.set(db.doc(`CountedAccounts/${uid}`), { countedAt: firebase.firestore.FieldValue.serverTimestamp() });
      });
    await Promise.all(Array.from({ length: 20 }, (_, i) => allowed(env, `user${i}`, bump(`user${i}`))));
    const after = (await stored(env, path))!;
    expect(after.userStats).toEqual({ totalUsers: 25, reportedUsers: 0 });
    expect(after.maxVideosUpload).toBe(10);
  }, 60_000);
});

describe('AppInfo/settings before it exists', () => {
  beforeEach(() => seed(env, {}));

  it('a first counter change creates the document', () => allowed(env, 'alice', newCountry({ Brazil: 1 })));
  it('refuses creating it with settings flags', () => denied(env, 'alice', write({ maxVideosUpload: 50 })));
});

describe('a country counter among many countries', () => {
  const many = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`Country ${String(i).padStart(3, '0')}`, 2]));
  beforeEach(() => seed(env, { [path]: { countryStats: many } }));

  it.each<[string, Record<string, number>]>([
    ['the first', { 'Country 000': 3 }],
    ['one in the middle', { 'Country 151': 1 }],
    ['the last', { 'Country 299': 3 }],
  ])('allows one step of %s', (_, countryStats) => allowed(env, 'alice', write({ countryStats })));

  it('allows a new one sorting after all others', () => allowed(env, 'alice', newCountry({ Zambia: 1 })));

  it.each<[string, Record<string, number>]>([
    ['one in the middle', { 'Country 151': 4 }],
    ['the last', { 'Country 299': 0 }],
  ])('refuses a jump of %s', (_, countryStats) => denied(env, 'alice', write({ countryStats })));
});
