/*
 * Runs Firestore reads and writes on AppInfo/settings and its StatShards and expects the security
 * rules to allow or refuse them. Builders such as countAccount, movePlatform and newCountry return
 * an Op that touches the database when allowed() or denied() runs it; their defaults describe a
 * consistent write, and a test overrides one part to break it. The cases share one env, created
 * once, and a beforeEach seeds the documents an Op starts from. The last test runs many people at
 * once and checks that the settings and all shards still add up.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withSummedStats } from '../../app/src/shared/stat-shards';
import { allowed, denied, increment, seed, serverTime, startRulesEnv, stored, type Op } from './rules-env';
import { storageUrl } from './people';

/**
 * Assigned in beforeAll, so it may be read inside hooks and tests but not while the tables below
 * are being built.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('demo-rules-settings');
});
// The optional call matters when startRulesEnv fails: env is then undefined, and a second error
// here would hide the first.
afterAll(() => env?.cleanup());

const path = 'AppInfo/settings';
/**
 * The base to which the shards' changes are added. Its countryStats also decides which countries a
 * shard may count: Brazil and Portugal are known here, and another name has to be added first, or
 * in the same write.
 */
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
/**
 * The tests take 0 to 15 as the shard ids: an account counted in 15 is allowed, while 16 and "x"
 * are refused.
 */
const shard = (id = '3') => `${path}/StatShards/${id}`;
/** Shard 3 already holds changes; one of them below zero. */
const shard3 = { totalVideos: 4, userStats: { totalUsers: 2 }, platformStats: { Android: -1, iOS: 1 }, countryStats: { Brazil: 1 } };

/** A birthday `years` ago today. */
function birthdayForAge(years: number): string {
  // The UTC parts keep the local time zone from shifting the day. With 30 on 5 March 2026 the
  // result is 1996-03-05, a person who turns 30 that very day, which is the youngest birthday that
  // still gives that age.
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear() - years}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
// alice: a man of 30 in Brazil on Android, with his profile video and one gallery video.
/** A place as the app stores it (the rules check its shape). */
const placeIn = (country: string) => ({ city: 'Town', country, geo: { geopoint: new firebase.firestore.GeoPoint(-8, -35), geohash: '7nx' } });
/**
 * countAccount repeats this gender, age, platform and country in its defaults, and the move
 * helpers take one off Android and Brazil, so a change here has to be made there too.
 */
const alice = { userId: 'alice', gender: 'M', birthday: birthdayForAge(30), deviceSystem: 'Android', location: placeIn('Brazil'), gallery: [{ videoUrl: 'v1' }] };

/** A merging write of changes to one shard, as the app makes them. */
const write = (value: Record<string, unknown>, id = '3'): Op => (db) => db.doc(shard(id)).set(value, { merge: true });
/**
 * Merging keeps the other settings as they were seeded, so a refusal is about the field named and
 * not about fields that went missing.
 */
const toSettings = (value: Record<string, unknown>): Op => (db) => db.doc(path).set(value, { merge: true });

interface Counting {
  /**
   * The shard that takes the counts; the marker names the same one unless `marker` overrides it.
   */
  shard?: string;
  /**
   * Spread last over the marker's fields, so { age: 50 } replaces the age and leaves the rest.
   */
  marker?: Record<string, unknown>;
  /**
   * Spread over the top level of the shard's change, so a map given here replaces the default map
   * whole: { maleStats: {} } drops the gender step, and { platformStats: { iOS: increment(1) } }
   * drops Android.
   */
  counts?: Record<string, unknown>;
  /** A country new to the settings, added there in the same write. */
  adds?: string;
}
/**
 * A new account as the app counts it: the account, its videos, his gender with his age, his
 * platform and his country in one shard, with the CountedAccounts marker naming that shard and
 * what it counted.
 */
const countAccount = ({ shard: id = '3', marker = {}, counts = {}, adds }: Counting = {}, uid = 'alice'): Op => async (db) => {
  // One batch puts the counts and the marker in a single atomic write, so the rules can hold them
  // against each other and neither can land alone.
  const b = db.batch();
  // On the seeded shard 3 this takes totalUsers from 2 to 3, totalVideos from 4 to 6, Android from
  // -1 to 0 and Brazil from 1 to 2. maleStats is not there yet and starts at one person with a
  // total age of 30. In a shard that does not exist, all of them start from nothing.
  b.set(db.doc(shard(id)), {
    userStats: { totalUsers: increment(1) }, totalVideos: increment(2),
    maleStats: { totalCount: increment(1), totalAge: increment(30) }, platformStats: { Android: increment(1) },
    countryStats: { [adds ?? 'Brazil']: increment(1) }, ...counts,
  }, { merge: true });
  // The marker's id is `uid`, while the signed-in person is chosen by the caller of the Op:
  // passing "bob" and running it as alice gives a marker for someone else.
  b.set(db.doc(`CountedAccounts/${uid}`), { countedAt: serverTime(), shard: id, gender: 'M', age: 30, platform: 'Android', country: adds ?? 'Brazil', ...marker });
  if (adds) {
    // The name enters the settings at zero; the person is counted in the shard, so a one here
    // would count them twice.
    b.set(db.doc(path), { countryStats: { [adds]: 0 } }, { merge: true });
    // A fixed one, so `adds` fits a person who has added no country name before.
    b.set(db.doc(`CountryAdds/${uid}`), { count: 1 });
  }
  await b.commit();
};

/**
 * The three parts of a platform change can be bent or left out separately, so that a test breaks
 * one link between record, marker and counters at a time.
 */
interface PlatformMove {
  /**
   * The platform the marker and the counters move to.
   */
  to?: string;
  /**
   * The platform written to the person's record; null leaves that write out.
   */
  record?: string | null;
  /**
   * Extra marker fields; null leaves the marker as it was.
   */
  marker?: Record<string, unknown> | null;
  /**
   * Extra entries inside platformStats, not beside it as in Counting; null leaves the shard alone.
   */
  counts?: Record<string, unknown> | null;
}
/** The person's own platform change: the record, the marker and one off, one on, in one write. */
const movePlatform = ({ to = 'iOS', record = to, marker = {}, counts = {} }: PlatformMove = {}): Op => async (db) => {
  const b = db.batch();
  if (record !== null) b.update(db.doc('Users/alice'), { deviceSystem: record });
  // The shard is named again because the marker must point to the shard that takes this move,
  // which may differ from the one that counted the account.
  if (marker !== null) b.update(db.doc('CountedAccounts/alice'), { platform: to, shard: '3', ...marker });
  // increment() adds to the stored figure, but a plain number replaces it. With { Android: 0 } the
  // seeded -1 becomes 0 while iOS goes from 1 to 2, so nothing is taken off.
  if (counts !== null) b.set(db.doc(shard()), { platformStats: { Android: increment(-1), [to]: increment(1), ...counts } }, { merge: true });
  await b.commit();
};
/**
 * Works like PlatformMove, except that the record is written in every case and so takes no null.
 */
interface CountryMove {
  to?: string;
  record?: string;
  marker?: Record<string, unknown> | null;
  counts?: Record<string, unknown> | null;
  /** The name is new to the settings and added there in the same write. */
  adds?: boolean;
}
/** The person's own move to another country: the marker and one off, one on, after the record changed. */
const moveCountry = ({ to = 'Portugal', record = to, marker = {}, counts = {}, adds = false }: CountryMove = {}): Op => async (db) => {
  // The record changes in a write of its own, unlike in movePlatform, so it already holds the new
  // country when the batch below is judged. A `record` that differs from `to` makes the marker
  // disagree with it.
  await db.doc('Users/alice').update({ location: placeIn(record) });
  const b = db.batch();
  if (marker !== null) b.update(db.doc('CountedAccounts/alice'), { country: to, shard: '3', ...marker });
  // Brazil loses one because that is the country in the seeded marker. On shard 3 the default move
  // takes Brazil from 1 to 0 and starts Portugal at 1.
  if (counts !== null) b.set(db.doc(shard()), { countryStats: { Brazil: increment(-1), [to]: increment(1), ...counts } }, { merge: true });
  if (adds) {
    // Without this the target would be a country the settings do not hold, and the move would be
    // refused.
    b.set(db.doc(path), { countryStats: { [to]: 0 } }, { merge: true });
    b.set(db.doc('CountryAdds/alice'), { count: 1 });
  }
  await b.commit();
};
/**
 * The marker as an earlier count left it. It agrees with alice's record, so the move helpers start
 * from a consistent state, and `extra` replaces single fields.
 */
const counted = (extra: Record<string, unknown> = {}) => ({ countedAt: new Date('2024-01-01'), shard: '3', gender: 'M', age: 30, platform: 'Android', country: 'Brazil', ...extra });

/** A new country name, as the client adds it to the settings: with one more of its own new names counted. */
const newCountry = (countryStats: Record<string, number>, count = 1, counter = 'alice'): Op => async (db) => {
  // The name and the person's tally go in one batch, since a name added without its tally is
  // refused.
  const b = db.batch();
  b.set(db.doc(path), { countryStats }, { merge: true });
  // `count` is the new total, written as a plain number and not as an increment. A person's third
  // name therefore passes 3, and passing 2 with nothing stored is a jump. `counter` is whose tally
  // is raised.
  b.set(db.doc(`CountryAdds/${counter}`), { count });
  await b.commit();
};
/**
 * The file's URL carries the test project and its owner's id, so the last test builds another URL
 * for each person instead of reusing this one.
 */
const posted = { videoUrl: storageUrl('demo-rules-settings', 'alice', 'videos/v3'), thumbnailUrl: '', views: 0, createdAt: new Date('2024-05-01') };
/** A gallery change of alice's, with totalVideos moved in the same batch. */
const galleryChange = (next: unknown[], by: number): Op => async (db) => {
  // `next` is the whole new gallery and `by` the counter's step, given separately so that they can
  // disagree. Alice's gallery has one entry: adding `posted` makes two and goes with 1, and an
  // empty list goes with -1.
  const b = db.batch();
  b.update(db.doc('Users/alice'), { gallery: next });
  b.set(db.doc(shard()), { totalVideos: increment(by) }, { merge: true });
  await b.commit();
};
/** A report as the app files it when it marks the person: report, status, counter and the reporter's count in one write. */
const reportAndCount = (target: string): Op => async (db) => {
  const b = db.batch();
  // The id joins reporter and target, with alice fixed as the reporter, so these Ops are meant to
  // run as alice.
  b.set(db.doc(`Reports/alice_${target}`), { message: 'Fake Profile', reportedUserId: target, reportedByuserId: 'alice', createdAt: serverTime() });
  // For someone already reported, like dan, this changes nothing, and the counter's step then has
  // no new reported person behind it.
  b.update(db.doc(`Users/${target}`), { status: 'reported' });
  b.set(db.doc(shard()), { userStats: { reportedUsers: increment(1) } }, { merge: true });
  // The merged increment starts the tally at 1 when there is none and takes it to 2 for the next
  // person, while `last` ties this write to its target.
  b.set(db.doc('ReportCounts/alice'), { count: increment(1), last: target }, { merge: true });
  await b.commit();
};
/** A match as the app saves it: both records, the counter one up and the saver's count naming it. */
const countMatch = (other: string, count = 1): Op => async (db) => {
  // Four documents change together: a match record on both sides, the shared counter and alice's
  // own tally. Leaving the match records out makes the counter's step refusable.
  const b = db.batch();
  b.set(db.doc(`Users/alice/Matches/${other}`), { userId: other, isNew: true, createdAt: serverTime() });
  b.set(db.doc(`Users/${other}/Matches/alice`), { userId: 'alice', isNew: true, createdAt: serverTime() });
  b.set(db.doc(shard()), { totalMatches: increment(1) }, { merge: true });
  // Replaces the tally whole with the total given, so the caller has to pass 2 for alice's second
  // match.
  b.set(db.doc('MatchCounts/alice'), { count, last: other });
  await b.commit();
};
/**
 * Each name gives two documents, one like in each direction, so bob and dan make four. They are
 * the people countMatch is run with; erin has no likes here.
 */
const likes = Object.fromEntries(['bob', 'dan'].flatMap((other) => [
  [`Users/alice/Likes/${other}`, { userId: other, isNew: true, createdAt: new Date('2024-03-01') }],
  [`Users/${other}/Likes/alice`, { userId: 'alice', isNew: true, createdAt: new Date('2024-03-01') }],
]));
/**
 * Bob and erin are active, so a report can still mark them; dan is already reported, for the case
 * where a report changes no status.
 */
const people = {
  'Users/alice': alice, 'Users/bob': { userId: 'bob', status: 'active' }, 'Users/erin': { userId: 'erin', status: 'active' },
  'Users/dan': { userId: 'dan', status: 'reported' },
};

describe('AppInfo/settings: the settings and the counters\' base', () => {
  // Seeds the settings without any shard or tally, so a person's first new country name here
  // counts as 1.
  beforeEach(() => seed(env, { [path]: settings, ...people }));

  it.each<[string, Op]>([
    ['reading the settings', (db) => db.doc(path).get()],
    ['a new country name', newCountry({ France: 0 })],
    ['a third new country name of one person', async (db) => {
      // The names are added one after another because each tally builds on the one stored before
      // it: 1, 2, then 3, the last number allowed.
      await newCountry({ France: 0 })(db);
      await newCountry({ Chile: 0 }, 2)(db);
      await newCountry({ Peru: 0 }, 3)(db);
    }],
    ['a country name of 60 characters', newCountry({ ['X'.repeat(60)]: 0 })],
  ])('allows: %s', (_, op) => allowed(env, 'alice', op));

  // Several rows are the far side of a limit whose near side is allowed above: 61 characters
  // against 60, and a fourth name against a third. Keep both sides together when a limit changes.
  it.each<[string, Op]>([
    ['switching calls off', toSettings({ allowVideoCall: false })],
    ['raising the video slots', toSettings({ maxVideosUpload: 100 })],
    ['adding a field of one\'s own', toSettings({ hacked: true })],
    // Every counter moves in the shards now, where each step is checked against its action.
    ['the old step of a gender counter', toSettings({ maleStats: { totalCount: 3, totalAge: 85 } })],
    ['the old step of a platform counter', toSettings({ platformStats: { iOS: 3 } })],
    ['the old step of a video', toSettings({ totalVideos: 4 })],
    ['the old step of an account', toSettings({ userStats: { totalUsers: 6 } })],
    ['a known country moved here', toSettings({ countryStats: { Brazil: 3 } })],
    // People are counted in the shards, with their own account or move.
    ['a new country starting at one', newCountry({ France: 1 })],
    ['a new country starting at ten', newCountry({ France: 10 })],
    // One account filling the map with junk names would shut real countries out.
    ['a new country without counting it as one of the person\'s own', toSettings({ countryStats: { Atlantis: 0 } })],
    ['a fourth new country of one person', async (db) => {
      // The first three writes are those of the allowed case above, so the refusal falls on the
      // fourth, Atlantis.
      await newCountry({ France: 0 })(db);
      await newCountry({ Chile: 0 }, 2)(db);
      await newCountry({ Peru: 0 }, 3)(db);
      await newCountry({ Atlantis: 0 }, 4)(db);
    }],
    ['two new countries in one write', newCountry({ Atlantis: 0, Chile: 0 })],
    ['a new country counted as someone else\'s', newCountry({ Atlantis: 0 }, 1, 'bob')],
    ['a new country counted by a jump of the person\'s count', newCountry({ Atlantis: 0 }, 2)],
    ['a new country name of 61 characters', newCountry({ ['X'.repeat(61)]: 0 })],
    ['a country removed', (db) => db.doc(path).update({ 'countryStats.Brazil': firebase.firestore.FieldValue.delete() })],
    ['replacing the whole document', (db) => db.doc(path).set({ countryStats: { Brazil: 2, Portugal: 1, France: 1 } })],
    ['deleting the document', (db) => db.doc(path).delete()],
  ])('refuses: %s', (_, op) => denied(env, 'alice', op));

  // The middle value is the signed-in person; null means nobody is signed in.
  it.each<[string, string | null, Op]>([
    ['reading without signing in', null, (db) => db.doc(path).get()],
    ['a new country without signing in', null, newCountry({ France: 0 })],
    ['writing another AppInfo document', 'alice', (db) => db.doc('AppInfo/other').set({ countryStats: { France: 0 } })],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));
});

describe('AppInfo/settings before it exists', () => {
  // Nothing is seeded, so a merging write to the settings creates the document instead of updating
  // it.
  beforeEach(() => seed(env, {}));

  it('a first new country creates the document', () => allowed(env, 'alice', newCountry({ Brazil: 0 })));
  // The same creating write, but with a settings flag instead of a country name: creation opens no
  // way to set the flags.
  it('refuses creating it with settings flags', () => denied(env, 'alice', toSettings({ maxVideosUpload: 50 })));
});

describe('a new country name among many', () => {
  // Names run from "Country 000" to "Country 299". The padding makes them sort in number order, so
  // "Country 150a" falls between 150 and 151, "Aland" before them all and "Zambia" after them.
  const many = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`Country ${String(i).padStart(3, '0')}`, 2]));
  beforeEach(() => seed(env, { [path]: { countryStats: many } }));

  it.each([['sorting after all others', 'Zambia'], ['sorting between others', 'Country 150a'], ['sorting first', 'Aland']])(
    'is allowed %s', (_, name) => allowed(env, 'alice', newCountry({ [name]: 0 })));
  // Uses a name allowed at zero just above, so the starting value is what gets it refused.
  it('is refused at one, sorting between others', () => denied(env, 'alice', newCountry({ 'Country 150a': 1 })));
});

describe('the counters\' shards', () => {
  // Shard 3 starts with figures of its own, so steps are tried on existing counters, including one
  // below zero; the other shards do not exist yet.
  beforeEach(() => seed(env, { [path]: settings, [shard()]: shard3, ...people, ...likes }));

  // Each step comes with the action that makes it; the same step alone, or not matching that action, is refused.
  it.each<[string, Op, 'allowed' | 'refused']>([
    ['a new account with its videos, his gender and age and his platform, naming its marker', countAccount(), 'allowed'],
    ['a new account counted in a shard that does not exist yet', countAccount({ shard: '15' }), 'allowed'],
    ['a new account from a country new to the settings, added there in the same write', async (db) => {
      // The record has to say Chile first, because the marker's country is checked against it.
      await db.doc('Users/alice').update({ location: placeIn('Chile') });
      await countAccount({ adds: 'Chile' })(db);
    }, 'allowed'],
    ['a gender step alone', write({ maleStats: { totalCount: increment(1), totalAge: increment(30) } }), 'refused'],
    ['a country step alone', write({ countryStats: { Brazil: increment(1) } }), 'refused'],
    ['an account counted in another country than the record\'s', countAccount({ marker: { country: 'Portugal' }, counts: { countryStats: { Portugal: increment(1) } } }), 'refused'],
    ['an account counted without its country', countAccount({ counts: { countryStats: {} } }), 'refused'],
    ['an account counted in a country the settings do not hold', async (db) => {
      // Record, marker and counts all agree on Chile here; what is lacking is the name in the
      // settings, which `adds` would have put there.
      await db.doc('Users/alice').update({ location: placeIn('Chile') });
      await countAccount({ marker: { country: 'Chile' }, counts: { countryStats: { Chile: increment(1) } } })(db);
    }, 'refused'],
    ['a gender step down alone', write({ maleStats: { totalCount: increment(-1), totalAge: increment(-30) } }), 'refused'],
    ['a platform step alone', write({ platformStats: { iOS: increment(1) } }), 'refused'],
    ['a platform move alone', write({ platformStats: { Android: increment(-1), iOS: increment(1) } }), 'refused'],
    ['an account counted under the other gender', countAccount({ counts: { maleStats: {}, femaleStats: { totalCount: increment(1), totalAge: increment(30) } } }), 'refused'],
    ['an account counted under both genders', countAccount({ counts: { femaleStats: { totalCount: increment(1), totalAge: increment(30) } } }), 'refused'],
    ['an account counted with another age than its marker\'s', countAccount({ counts: { maleStats: { totalCount: increment(1), totalAge: increment(90) } } }), 'refused'],
    ['a marker with another age than the birthday\'s', countAccount({ marker: { age: 50 }, counts: { maleStats: { totalCount: increment(1), totalAge: increment(50) } } }), 'refused'],
    ['a marker with another gender than the record\'s', countAccount({ marker: { gender: 'F' }, counts: { maleStats: {}, femaleStats: { totalCount: increment(1), totalAge: increment(30) } } }), 'refused'],
    ['an account counted without its gender', countAccount({ counts: { maleStats: {} } }), 'refused'],
    ['an account counted on another platform than the record\'s', countAccount({ marker: { platform: 'iOS' }, counts: { platformStats: { iOS: increment(1) } } }), 'refused'],
    ['an account counted on two platforms', countAccount({ counts: { platformStats: { Android: increment(1), Web: increment(1) } } }), 'refused'],
    ['an account counted twice on its platform', countAccount({ counts: { platformStats: { Android: increment(2) } } }), 'refused'],
    ['an account counted in another shard than its marker names', countAccount({ marker: { shard: '4' } }), 'refused'],
    ['an account counted in a shard that is none', countAccount({ shard: '16' }), 'refused'],
    ['an account counted with more videos than it has', countAccount({ counts: { totalVideos: increment(5) } }), 'refused'],
    ['an account counted as two', countAccount({ counts: { userStats: { totalUsers: increment(2) } } }), 'refused'],
    ['a marker of one\'s own without the count', (db) => db.doc('CountedAccounts/alice').set(counted({ countedAt: serverTime() })), 'refused'],
    ['a marker for someone else', countAccount({}, 'bob'), 'refused'],
  ])('%s: %s', async (_, op, outcome) => (outcome === 'allowed' ? allowed : denied)(env, 'alice', op));

  // The second count goes to shard 5, so the refusal does not depend on reusing a shard: alice's
  // marker already exists.
  it('refuses an account counted twice', async () => {
    await allowed(env, 'alice', countAccount());
    await denied(env, 'alice', countAccount({ shard: '5' }));
  });

  describe('after the account was counted', () => {
    // Runs after the outer beforeEach and seeds again, now with alice's marker in place and
    // without the likes, which no case in this group needs.
    beforeEach(() => seed(env, { [path]: settings, [shard()]: shard3, ...people, 'CountedAccounts/alice': counted() }));

    it.each<[string, Op, 'allowed' | 'refused']>([
      ['the person\'s own platform change, with the record and the marker', movePlatform(), 'allowed'],
      ['a change to the web', movePlatform({ to: 'Web' }), 'allowed'],
      ['the platform moved without the marker', movePlatform({ marker: null }), 'refused'],
      ['the marker moved without the counters', movePlatform({ counts: null }), 'refused'],
      ['the marker and the counters moved to another platform than the record\'s', movePlatform({ record: 'Web' }), 'refused'],
      ['the marker moved to a platform of one\'s own', movePlatform({ to: 'Symbian' }), 'refused'],
      ['a move off a platform the marker does not record', movePlatform({ counts: { Android: 0, Web: increment(-1) } }), 'refused'],
      ['a move that only adds', movePlatform({ counts: { Android: 0 } }), 'refused'],
      ['a move by two', movePlatform({ counts: { iOS: increment(2) } }), 'refused'],
      ['a move counted in another shard than the marker names', async (db) => {
        // Written out by hand because movePlatform puts its counts in shard 3: here the marker
        // names 3 while the counters move in 4.
        const b = db.batch();
        b.update(db.doc('Users/alice'), { deviceSystem: 'iOS' });
        b.update(db.doc('CountedAccounts/alice'), { platform: 'iOS', shard: '3' });
        b.set(db.doc(shard('4')), { platformStats: { Android: increment(-1), iOS: increment(1) } }, { merge: true });
        await b.commit();
      }, 'refused'],
      ['the person\'s own move to another country, with the marker, after the record', moveCountry(), 'allowed'],
      ['a move to a country new to the settings, added there in the same write', moveCountry({ to: 'Chile', adds: true }), 'allowed'],
      ['a country move without the marker', moveCountry({ marker: null }), 'refused'],
      ['the marker moved to another country without the counters', moveCountry({ counts: null }), 'refused'],
      ['a move to another country than the record\'s', moveCountry({ record: 'Chile' }), 'refused'],
      ['a move to a country the settings do not hold', moveCountry({ to: 'Chile' }), 'refused'],
      ['a move off a country the marker does not record', moveCountry({ counts: { Brazil: 0, Peru: increment(-1) } }), 'refused'],
      ['a known country gains a person with no one moving', write({ countryStats: { Brazil: increment(1) } }), 'refused'],
      ['a known country loses a person with no one moving', write({ countryStats: { Portugal: increment(-1) } }), 'refused'],
      ['the marker\'s gender changed', (db) => db.doc('CountedAccounts/alice').update({ gender: 'F' }), 'refused'],
      ['the marker removed, with the account taken off', async (db) => {
        // The marker and the count are taken back together, so even a matching pair of steps
        // cannot undo a counted account and let it be counted again.
        const b = db.batch();
        b.delete(db.doc('CountedAccounts/alice'));
        b.set(db.doc(shard()), { userStats: { totalUsers: increment(-1) } }, { merge: true });
        await b.commit();
      }, 'refused'],
    ])('%s: %s', async (_, op, outcome) => (outcome === 'allowed' ? allowed : denied)(env, 'alice', op));

    it('refuses a platform or country change of an account counted before markers recorded them', async () => {
      // This marker holds countedAt alone, so there is no recorded platform or country for a move
      // to take one off.
      await seed(env, { [path]: settings, [shard()]: shard3, ...people, 'CountedAccounts/alice': { countedAt: new Date('2024-01-01') } });
      await denied(env, 'alice', movePlatform());
      await denied(env, 'alice', moveCountry());
    });
  });

  // The counterpart of the refusals below: these steps come with the gallery, report or match
  // change that accounts for them.
  it.each<[string, Op]>([
    ['reading a shard', (db) => db.doc(shard()).get()],
    ['listing the shards', (db) => db.collection(`${path}/StatShards`).get()],
    ['a video posted, counted in the same write', galleryChange([...alice.gallery, posted], 1)],
    ['a video deleted, counted in the same write', galleryChange([], -1)],
    ['one more reported person, with the report that marks them', reportAndCount('bob')],
    ['a second person reported by the same reporter', async (db) => {
      // The second report raises the reporter's tally to 2 and names erin as the last, so one
      // person may report several people.
      await reportAndCount('bob')(db);
      await reportAndCount('erin')(db);
    }],
    ['the first match ever, counted with the match it makes', countMatch('bob')],
    ['a second match of the same person', async (db) => {
      // The tally is a plain number, so the second match states 2 itself, following the 1 stored
      // by the first.
      await countMatch('bob')(db);
      await countMatch('dan', 2)(db);
    }],
  ])('allows: %s', (_, op) => allowed(env, 'alice', op));

  // Rows that use write() send a counter step with no action beside it; the others pair it with an
  // action that does not match.
  it.each<[string, Op]>([
    ['a video posted without posting one', write({ totalVideos: increment(1) })],
    ['a video deleted without deleting one', write({ totalVideos: increment(-1) })],
    ['two videos counted for one posted', galleryChange([...alice.gallery, posted], 2)],
    ['a video counted while the gallery shrinks', galleryChange([], 1)],
    ['one more reported person without a report', write({ userStats: { reportedUsers: increment(1) } })],
    ['one more reported person counted for someone already reported', reportAndCount('dan')],
    ['one reported person less', write({ userStats: { reportedUsers: increment(-1) } })],
    ['one more blocked person', write({ userStats: { blockedUsers: increment(1) } })],
    ['five matches more with none made', write({ totalMatches: increment(5) })],
    ['one match more with none made', write({ totalMatches: increment(1) })],
    ['a match counted without the match it names', async (db) => {
      // The tally names bob, but the batch holds no match record for him, so the name alone is not
      // enough.
      const b = db.batch();
      b.set(db.doc(shard()), { totalMatches: increment(1) }, { merge: true });
      b.set(db.doc('MatchCounts/alice'), { count: 1, last: 'bob' });
      await b.commit();
    }],
    ['a match counted again after it was made', async (db) => {
      // The match with bob is already stored when the second batch runs. That batch repeats his
      // name with a tally of 2, but a match made earlier cannot be counted again.
      await countMatch('bob')(db);
      const b = db.batch();
      b.set(db.doc(shard()), { totalMatches: increment(1) }, { merge: true });
      b.set(db.doc('MatchCounts/alice'), { count: 2, last: 'bob' });
      await b.commit();
    }],
    ['one more user without counting an account', write({ userStats: { totalUsers: increment(1) } })],
    ['one user less', write({ userStats: { totalUsers: increment(-1) } })],
    ['two counters in one write', write({ totalVideos: increment(1), totalMatches: increment(1) })],
    ['a counter written as text', write({ totalMatches: '6' })],
    ['a counter as a fraction', write({ totalMatches: 0.5 })],
    ['a country the settings do not hold', write({ countryStats: { Atlantis: increment(1) } })],
    ['a country raised by five', write({ countryStats: { Brazil: increment(5) } })],
    ['two countries in one write', write({ countryStats: { Brazil: increment(1), Portugal: increment(1) } })],
    ['a country removed', (db) => db.doc(shard()).update({ 'countryStats.Brazil': firebase.firestore.FieldValue.delete() })],
    ['a shard that is none', write({ countryStats: { Brazil: increment(1) } }, 'x')],
    ['replacing a whole shard', (db) => db.doc(shard()).set({ totalVideos: 0 })],
    ['deleting a shard', (db) => db.doc(shard()).delete()],
  ])('refuses: %s', (_, op) => denied(env, 'alice', op));

  it.each<[string, Op]>([
    ['reading a shard', (db) => db.doc(shard()).get()],
    ['a country step', write({ countryStats: { Brazil: increment(1) } })],
  ])('refuses without signing in: %s', (_, op) => denied(env, null, op));

  // Covers what single cases cannot: steps by many people landing in the same shards at the same
  // time without one overwriting another.
  it('twenty people signing up at once, then ten moving platform, five posting a video and five moving country, sum to the right totals', async () => {
    const uids = Array.from({ length: 20 }, (_, i) => `user${i}`);
    // The galleries are emptied, so a person signs up with one video and not alice's two; the
    // override of totalVideos below matches that.
    await seed(env, {
      [path]: settings, [shard()]: shard3,
      ...Object.fromEntries(uids.map((uid) => [`Users/${uid}`, { ...alice, userId: uid, gallery: [] }])),
    });
    // Twenty people over sixteen shards: user16 to user19 wrap round to shards 0 to 3, so those
    // take two sign-ups each.
    const shardOf = (i: number) => String(i % 16);
    // All sign-ups must have finished before the second round starts, because the moves update
    // markers that these writes create.
    await Promise.all(uids.map((uid, i) => allowed(env, uid, countAccount({ shard: shardOf(i), counts: { totalVideos: increment(1) } }, uid))));
    await Promise.all(uids.map((uid, i) => allowed(env, uid, async (db) => {
      // The groups are user0 to user9 for platforms, user10 to user14 for videos and user15 to
      // user19 for countries. As in moveCountry, the country on the record changes before the
      // batch.
      if (i >= 15) await db.doc(`Users/${uid}`).update({ location: placeIn('Portugal') });
      const b = db.batch();
      if (i >= 15) {
        // The offset puts the move in another shard than the sign-up: user15 was counted in 15 and
        // moves in 4, since 20 % 16 is 4. Marker and counters must use the same offset.
        b.update(db.doc(`CountedAccounts/${uid}`), { country: 'Portugal', shard: shardOf(i + 5) });
        b.set(db.doc(shard(shardOf(i + 5))), { countryStats: { Brazil: increment(-1), Portugal: increment(1) } }, { merge: true });
      } else if (i < 10) {
        b.update(db.doc(`Users/${uid}`), { deviceSystem: 'iOS' });
        b.update(db.doc(`CountedAccounts/${uid}`), { platform: 'iOS', shard: shardOf(i + 7) });
        b.set(db.doc(shard(shardOf(i + 7))), { platformStats: { Android: increment(-1), iOS: increment(1) } }, { merge: true });
      } else {
        // The gallery goes from empty to one entry, which is the single video counted in the next
        // line.
        b.update(db.doc(`Users/${uid}`), { gallery: [{ ...posted, videoUrl: storageUrl('demo-rules-settings', uid, 'videos/v1') }] });
        b.set(db.doc(shard(shardOf(i + 3))), { totalVideos: increment(1) }, { merge: true });
      }
      await b.commit();
    })));
    // Reads all sixteen ids; a shard that was never written comes back undefined and is filtered
    // out before summing.
    const shards = await Promise.all(Array.from({ length: 16 }, (_, i) => stored(env, shard(String(i)))));
    const sums = withSummedStats((await stored(env, path))!, shards.filter((s) => s !== undefined));
    // The terms run in order: settings, seeded shard 3, sign-ups, second round. Android is 3 - 1 +
    // 20 - 10 = 12 and Brazil 2 + 1 + 20 - 5 = 18. A lost or doubled step would change a total.
    expect(sums).toMatchObject({
      maxVideosUpload: 10,
      userStats: { totalUsers: 5 + 2 + 20, reportedUsers: 0 },
      totalVideos: 3 + 4 + 20 + 5,
      maleStats: { totalCount: 2 + 20, totalAge: 60 + 20 * 30 },
      platformStats: { Android: 3 - 1 + 20 - 10, iOS: 2 + 1 + 10 },
      countryStats: { Brazil: 2 + 1 + 20 - 5, Portugal: 1 + 5 },
    });
  }, 60_000);
});
