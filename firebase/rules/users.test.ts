/*
 * Runs reads and writes of profiles, locations, video slots and private account documents against
 * the Firestore rules, each as a named uid or signed out. Before each test the same set of people
 * is seeded with rules off; a table row then supplies the uid and an Op, and allowed or denied
 * checks how the rules decide. The builders near the top make valid records, and many refused rows
 * are such a record with one part changed. The slot tests and one location row seed again, which
 * replaces the shared fixture entirely.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import firebase from 'firebase/compat/app';
import { allowed, dbAs, denied, increment, restPatch, seed, serverTime, startRulesEnv, stored, type Op } from './rules-env';
import { storageUrl, userDoc } from './people';

/**
 * The same id goes into the environment, the storage addresses and the REST path. With a different
 * one, restPatch would write to another database than the one seed filled.
 */
const project = 'demo-rules-users';
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv(project);
});
afterAll(() => env?.cleanup());
// seed clears the store first, so nothing a test wrote reaches the next one. The callback may use
// posted, declared further down, because it runs after the module has loaded. Person "long" holds
// 19 gallery videos and a profile video, 20 in all, which leaves room under the limit of 25.
beforeEach(() =>
  seed(env, {
    'Users/alice': userDoc('alice'),
    'Users/bob': userDoc('bob', { gender: 'M' }),
    'Users/hidden': userDoc('hidden', { status: 'hidden' }),
    'Users/banned': userDoc('banned', { status: 'blocked' }),
    'Users/legacy': userDoc('legacy', { email: 'legacy@example.com', phoneNumber: '+351900000000', deviceToken: 'tok-1' }),
    'Users/alice/Private/account': { email: 'alice@example.com', phoneNumber: '', deviceToken: 'tok-a' },
    'Users/long': userDoc('long', { gallery: Array.from({ length: 19 }, (_, i) => ({ ...posted('long', `long-${i}`), views: i })) }),
    // Slots enough for the long gallery; the limit itself is tested below.
    'AppInfo/settings': { maxVideosUpload: 25 },
  }),
);

/** A video as the app posts it: files in the poster's own folder, no views. */
const posted = (uid: string, name: string, extra: Record<string, unknown> = {}) => ({
  videoUrl: storageUrl(project, uid, `videos/${name}`),
  thumbnailUrl: storageUrl(project, uid, `thumbnails/${name}`),
  views: 0,
  createdAt: new Date('2024-05-01'),
  ...extra,
});

/**
 * Returns an Op that creates the whole record for uid. The extra fields are spread last, so they
 * override the valid defaults: newAccount('carol', { userId: 'alice' }) still writes to
 * Users/carol, but with a stored uid that disagrees with the path.
 */
const newAccount = (uid: string, extra: Record<string, unknown> = {}) => {
  const data = { ...userDoc(uid), profileVideo: posted(uid, `${uid}-1`), gallery: [], createdAt: serverTime(), lastActive: serverTime(), ...extra };
  return (db: Parameters<Op>[0]) => db.doc(`Users/${uid}`).set(data);
};
/** A place as the app writes it (the point snapped to its grid cell, a 9-character geohash). */
const porto = (extra: Record<string, unknown> = {}, geo: Record<string, unknown> = {}) => ({
  city: 'Porto', country: 'Portugal', geo: { geopoint: new firebase.firestore.GeoPoint(41.1496, -8.611), geohash: 'ez3f5ss6p', ...geo }, ...extra,
});
/**
 * The key reportedByuserId is spelled this way in the stored document; correcting its case here
 * would send a different field.
 */
const reportBy = (by: string, reportedUserId: string) => ({ message: 'Fake Profile', reportedUserId, reportedByuserId: by, createdAt: serverTime() });
/** A report and the status it brings, as one write: the report's id names reporter and reported. */
const reportAndMark = (by: string, target: string, about = target): Op => async (db) => {
  // A batch commits both writes or neither, so the status change arrives together with its report.
  // The about argument breaks the match on purpose: ('bob', 'alice', 'dave') writes
  // Reports/bob_alice and marks alice, while the report's reportedUserId says dave.
  const b = db.batch();
  b.set(db.doc(`Reports/${by}_${target}`), reportBy(by, about));
  b.update(db.doc(`Users/${target}`), { status: 'reported' });
  await b.commit();
};
/**
 * Firestore appends the value after the stored elements unless an equal one is already there, so
 * the kept videos need not be sent.
 */
const arrayUnion = (v: unknown) => firebase.firestore.FieldValue.arrayUnion(v);
/**
 * Builds the gallery afresh from userDoc instead of reading the store. Rows that keep old entries
 * depend on the result being equal to what was seeded; an entry that differed would count as a
 * changed video.
 */
const galleryOf = (uid: string) => userDoc(uid).gallery as Record<string, unknown>[];

describe('Users documents', () => {
  // A row holds a title, the acting uid (null for signed out) and the operation. Rows are built
  // while the module loads, before env is set, so anything that needs env or a database must stay
  // inside the Op's function body.
  it.each<[string, string | null, Op]>([
    ['anyone signed in reads a profile', 'bob', (db) => db.doc('Users/alice').get()],
    ['the deck query reads visible demo profiles of one gender', 'bob', (db) => db.collection('Users').where('gender', '==', 'F').where('type', '==', 'demo').where('status', 'in', ['active', 'reported']).get()],
    ['a new account creates its own document', 'carol', newAccount('carol')],
    ['the gate writes the device system and last-active time', 'alice', (db) => db.doc('Users/alice').update({ deviceSystem: 'iOS', lastActive: serverTime() })],
    ['the owner edits the filter by dotted path', 'alice', (db) => db.doc('Users/alice').update({ 'filter.maxDistance': 100 })],
    ['the owner saves filter, location and five interests', 'alice', (db) => db.doc('Users/alice').update({ interests: ['a', 'b', 'c', 'd', 'e'], location: porto() })],
    ['the owner merges an avatar URL of their own storage', 'alice', (db) => db.doc('Users/alice').set({ profileAvatarUrl: storageUrl(project, 'alice', 'avatars/alice-1') }, { merge: true })],
    ['the owner deletes a gallery video (the rest written back as stored)', 'alice', (db) => db.doc('Users/alice').update({ gallery: [] })],
    ['the owner replaces the profile video', 'alice', (db) => db.doc('Users/alice').update({ profileVideo: posted('alice', 'alice-2') })],
    ['the owner posts a gallery video', 'alice', (db) => db.doc('Users/alice').update({ gallery: arrayUnion(posted('alice', 'alice-3')) })],
    ['a video whose thumbnail is missing', 'alice', (db) => db.doc('Users/alice').update({ gallery: arrayUnion(posted('alice', 'alice-3', { thumbnailUrl: '' })) })],
    ['the owner keeps old entries and posts one', 'alice', (db) => db.doc('Users/alice').update({ gallery: [...galleryOf('alice'), posted('alice', 'alice-3')] })],
    ['the first gallery video of an empty gallery', 'carol', async (db) => {
      // No carol is seeded, so her account has to be created first. It starts with an empty
      // gallery, which makes the next write the move from zero entries to one.
      await newAccount('carol')(db);
      await db.doc('Users/carol').update({ gallery: arrayUnion(posted('carol', 'carol-2')) });
    }],
    ['posting onto a long gallery', 'long', (db) => db.doc('Users/long').update({ gallery: arrayUnion(posted('long', 'long-20')) })],
    ['a document from before the move dropping its contact fields', 'legacy', (db) => db.doc('Users/legacy').update({ email: firebase.firestore.FieldValue.delete() })],
    ['another person reports a profile and marks it in the same write', 'bob', reportAndMark('bob', 'alice')],
    ['a second report of a reported profile, by someone else', 'carol', async (db) => {
      // Bob's report runs through his own context, since the db passed in is signed in as carol.
      // When her batch follows, the status is already "reported", so her update writes the value
      // that is stored.
      await reportAndMark('bob', 'alice')(dbAs(env, 'bob'));
      await reportAndMark('carol', 'alice')(db);
    }],
  ])('allows: %s', (_, who, op) => allowed(env, who, op));

  // Many of these rows sit one step from an allowed one: six interests against five, a gallery
  // video with 40 views against 0, a new video before the kept ones instead of after them. When a
  // rule changes, the matching row in the table above shows the other side of the limit.
  it.each<[string, string | null, Op]>([
    ['reading without signing in', null, (db) => db.doc('Users/alice').get()],
    // A script listing people: everyone, the hidden and blocked ones, or the deck without its status condition.
    ['listing every profile', 'bob', (db) => db.collection('Users').get()],
    ['listing hidden people', 'bob', (db) => db.collection('Users').where('type', '==', 'demo').where('status', '==', 'hidden').get()],
    ['listing the deck with blocked people in it', 'bob', (db) => db.collection('Users').where('type', '==', 'demo').where('status', 'in', ['active', 'blocked']).get()],
    ['the deck query without its status condition', 'bob', (db) => db.collection('Users').where('gender', '==', 'F').where('type', '==', 'demo').get()],
    ['listing real people by gender', 'bob', (db) => db.collection('Users').where('gender', '==', 'F').where('status', '==', 'active').get()],
    ['creating someone else\'s document', 'carol', newAccount('dave')],
    ['an account whose userId is another uid', 'carol', newAccount('carol', { userId: 'alice' })],
    ['an account that starts hidden or blocked', 'carol', newAccount('carol', { status: 'blocked' })],
    ['an account that marks itself a demo profile', 'carol', newAccount('carol', { type: 'demo' })],
    ['an account with six interests', 'carol', newAccount('carol', { interests: ['a', 'b', 'c', 'd', 'e', 'f'] })],
    ['an account with an unknown gender', 'carol', newAccount('carol', { gender: 'X' })],
    ['an account without a profile video', 'carol', newAccount('carol', { profileVideo: null })],
    ['an account whose profile video already has views', 'carol', newAccount('carol', { profileVideo: posted('carol', 'c', { views: 500 }) })],
    ['an account that starts with a gallery', 'carol', newAccount('carol', { gallery: [posted('carol', 'c2')] })],
    ['an account with an avatar from elsewhere', 'carol', newAccount('carol', { profileAvatarUrl: 'https://tracker.test/pixel.gif' })],
    ...(['email', 'phoneNumber', 'deviceToken'] as const).map((key): [string, string, Op] =>
      [`an account with ${key} in its public document`, 'carol', newAccount('carol', { [key]: 'x' })]),
    ['the owner writing the push token into the public document', 'alice', (db) => db.doc('Users/alice').update({ deviceToken: 'tok' })],
    ['the owner writing an e-mail address into the public document', 'alice', (db) => db.doc('Users/alice').update({ email: 'a@example.com' })],
    ['a document from before the move changing its e-mail address', 'legacy', (db) => db.doc('Users/legacy').update({ email: 'new@example.com' })],
    ['the owner lifting an operator block', 'banned', (db) => db.doc('Users/banned').update({ status: 'active' })],
    ['the owner un-hiding themselves', 'hidden', (db) => db.doc('Users/hidden').update({ status: 'active' })],
    ['the owner joining the deck as a demo profile', 'alice', (db) => db.doc('Users/alice').update({ type: 'demo' })],
    ['the owner changing the stored uid', 'alice', (db) => db.doc('Users/alice').update({ userId: 'bob' })],
    ['the owner saving six interests', 'alice', (db) => db.doc('Users/alice').update({ interests: ['a', 'b', 'c', 'd', 'e', 'f'] })],
    ['editing someone else\'s profile', 'bob', (db) => db.doc('Users/alice').update({ fullname: 'Mallory' })],
    // Views are counted by the trusted countView, once per viewer and video.
    ['another person raising a profile video\'s views by one', 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': increment(1) })],
    ['marking someone reported without a report', 'bob', (db) => db.doc('Users/alice').update({ status: 'reported' })],
    ['marking someone reported with a report about another person', 'bob', reportAndMark('bob', 'alice', 'dave')],
    ['marking someone reported with the report filed earlier', 'bob', async (db) => {
      // Two separate writes, so the report is already stored when the status changes. The same
      // pair sent as one batch is allowed above; what differs here is that the status update
      // travels without its report.
      await db.doc('Reports/bob_alice').set(reportBy('bob', 'alice'));
      await db.doc('Users/alice').update({ status: 'reported' });
    }],
    ['raising someone\'s views by two', 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': increment(2) })],
    ['lowering someone\'s views', 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': increment(-1) })],
    ['setting someone\'s views outright', 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': 1000 })],
    ['swapping someone\'s profile video while counting a view', 'bob', (db) => db.doc('Users/alice').update({ 'profileVideo.views': increment(1), 'profileVideo.videoUrl': 'https://evil.test/v.mp4' })],
    ['counting a view together with a report', 'bob', async (db) => {
      // Without the views increment this batch would be the one reportAndMark sends, which is
      // allowed. The added field alone is what turns the write into a refused one.
      const b = db.batch();
      b.set(db.doc('Reports/bob_alice'), reportBy('bob', 'alice'));
      b.update(db.doc('Users/alice'), { 'profileVideo.views': increment(1), status: 'reported' });
      await b.commit();
    }],
    ['rewriting someone\'s gallery (view counts are a server operation)', 'bob', (db) => db.doc('Users/alice').update({ gallery: [] })],
    ['setting someone\'s status to anything but reported', 'bob', (db) => db.doc('Users/alice').update({ status: 'blocked' })],
    ['a report that lifts an operator block', 'bob', reportAndMark('bob', 'banned')],
    ['a report that un-hides a profile', 'bob', reportAndMark('bob', 'hidden')],
    ['deleting someone else\'s document', 'bob', (db) => db.doc('Users/alice').delete()],
    // Deleting then writing it again would reset status and type: deletion is a server operation.
    ['the owner deleting their own document', 'alice', (db) => db.doc('Users/alice').delete()],
    ['a blocked owner deleting their own document', 'banned', (db) => db.doc('Users/banned').delete()],
    ['the owner raising their own profile views', 'alice', (db) => db.doc('Users/alice').update({ 'profileVideo.views': increment(1) })],
    ['the owner setting their own profile views', 'alice', (db) => db.doc('Users/alice').update({ profileVideo: { ...(userDoc('alice').profileVideo as object), views: 10_000 } })],
    ['the owner setting a gallery video\'s views', 'alice', (db) => db.doc('Users/alice').update({ gallery: galleryOf('alice').map((v) => ({ ...v, views: 10_000 })) })],
    ['the owner posting a gallery video with views', 'alice', (db) => db.doc('Users/alice').update({ gallery: arrayUnion(posted('alice', 'alice-3', { views: 40 })) })],
    ['the owner posting a video with views as a fraction', 'alice', (db) => db.doc('Users/alice').update({ gallery: arrayUnion(posted('alice', 'alice-3', { views: 0.5 })) })],
    ['posting two videos in one write', 'alice', (db) => db.doc('Users/alice').update({ gallery: [...galleryOf('alice'), posted('alice', 'a'), posted('alice', 'b')] })],
    ['a new video put before the kept ones', 'alice', (db) => db.doc('Users/alice').update({ gallery: [posted('alice', 'a'), ...galleryOf('alice')] })],
    ['swapping a kept video for a new one', 'alice', (db) => db.doc('Users/alice').update({ gallery: [posted('alice', 'a')] })],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));

  // Goes through REST because the JS SDK sends a whole number such as 4 as an integer, so a double
  // holding a whole value cannot be produced with an Op.
  it('refuses a counted view written as a fraction-typed number', async () => {
    const views = { mapValue: { fields: { views: { doubleValue: 4 } } } };
    // The mask limits the patch to profileVideo.views, so the other fields of the video are not
    // removed by being left out of the body. A write that the rules refuse comes back as HTTP 403.
    expect(await restPatch(project, 'bob', 'Users/alice', { profileVideo: views }, ['profileVideo.views'])).toBe(403);
    // Read with rules off, the stored count is still the fixture's 3, so the refused 4 left no
    // trace.
    expect((await stored(env, 'Users/alice'))!.profileVideo).toMatchObject({ views: 3 });
  });
});

// Crosses two kinds of write with fourteen shapes of location, 28 tests in all. A creation and an
// update are judged separately by the rules, so a check present for one and absent for the other
// shows up as a failing row.
describe('a stored location', () => {
  // Copies the map without one key, at the top level only. To drop a key inside geo, the inner map
  // is passed in and the result put back into the place.
  const without = (map: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
  // The two writes that carry a whole place: the account's creation and the filter's save.
  const writes: [string, string, (location: unknown) => Op][] = [
    ['a new account', 'carol', (location) => newAccount('carol', { location })],
    ['the filter\'s save', 'alice', (location) => (db) => db.doc('Users/alice').update({ filter: userDoc('alice').filter, location, interests: ['music'] })],
  ];
  // The last element says whether the rules must accept the shape. Of the fourteen, the first two
  // are accepted and the rest refused. porto's first argument overrides keys of the place and its
  // second overrides keys inside geo, so porto({}, { geohash: 42 }) keeps a valid city, country
  // and point and differs in the geohash alone.
  const shapes: [string, unknown, boolean][] = [
    ['as the app writes it', porto(), true],
    ['a place the geocoder named no city for', porto({ city: '' }), true],
    ['without geo', without(porto(), 'geo'), false],
    ['a geo without its point', { ...porto(), geo: without(porto().geo, 'geopoint') }, false],
    ['a point written as a map of numbers', porto({}, { geopoint: { latitude: 41.1, longitude: -8.6 } }), false],
    ['a point written as text', porto({}, { geopoint: '41.1,-8.6' }), false],
    ['a geohash that is a number', porto({}, { geohash: 42 }), false],
    ['a geohash outside the geohash alphabet', porto({}, { geohash: 'PORTO!' }), false],
    ['a city that is a number', porto({ city: 42 }), false],
    ['a country that is a map', porto({ country: { name: 'Portugal' } }), false],
    ['an unknown key beside the place', porto({ street: 'Rua de Santa Catarina' }), false],
    ['an unknown key inside geo', porto({}, { accuracy: 5 }), false],
    ['a location that is text', 'Porto, Portugal', false],
    ['a location that is null', null, false],
  ];
  // allowed and denied take the same arguments, so the row's flag simply picks which one runs. The
  // write's name goes in front of the shape's, which keeps the 28 titles distinct.
  it.each(writes.flatMap(([write, who, op]) => shapes.map(([shape, location, ok]) => [`${write}: ${shape}`, who, op(location), ok] as const)))(
    '%s', (_, who, op, ok) => (ok ? allowed : denied)(env, who, op));

  // Dotted paths send just one part of the location. For an update the rules see the document as
  // it would be after the write, so the whole resulting place can be judged: setting location.city
  // to 7 leaves the valid geo as it was and is still refused.
  it.each<[string, Op, boolean]>([
    ['the owner changing one part by dotted path to another type', (db) => db.doc('Users/alice').update({ 'location.city': 7 }), false],
    ['the owner adding a key by dotted path', (db) => db.doc('Users/alice').update({ 'location.geo.accuracy': 5 }), false],
    ['the owner removing the location', (db) => db.doc('Users/alice').update({ location: firebase.firestore.FieldValue.delete() }), false],
    ['a record stored with another shape still takes writes that leave the place alone', async (db) => {
      // Seeding here replaces the whole fixture and runs with rules off, which is how a place
      // without a country and with an empty geo gets stored at all. The update that follows leaves
      // location untouched, so people with such records can still have their last-active time
      // written.
      await seed(env, { 'Users/alice': userDoc('alice', { location: { city: 'Lisbon', geo: {} } }) });
      await db.doc('Users/alice').update({ lastActive: serverTime() });
    }, true],
  ])('%s', (_, op, ok) => (ok ? allowed : denied)(env, 'alice', op));
});

// The limit counts the profile video together with the gallery, so holding(5) builds four gallery
// entries. It bounds posting and not the stored state: someone above a lowered limit can still
// remove videos.
describe('video slots of the deployment', () => {
  /** A person holding `count` videos: the profile video and count - 1 gallery videos. */
  const holding = (count: number) => userDoc('alice', { gallery: Array.from({ length: count - 1 }, (_, i) => posted('alice', `g-${i}`)) });
  // The name "new" differs from the g-0, g-1 names that holding uses, so arrayUnion really adds an
  // entry.
  const post = (db: Parameters<Op>[0]) => db.doc('Users/alice').update({ gallery: arrayUnion(posted('alice', 'new')) });
  // Writes back the stored entries minus the last one, read through the same signed-in db, so the
  // kept videos are unchanged. With a limit of 4 and 6 videos held, the gallery goes from 5
  // entries to 4 and the total to 5, still above the limit and yet allowed.
  const removeLast = async (db: Parameters<Op>[0]) => {
    const gallery = (await db.doc('Users/alice').get()).get('gallery') as unknown[];
    await db.doc('Users/alice').update({ gallery: gallery.slice(0, -1) });
  };
  const noSettings = undefined;

  // Columns are the title, the settings document, the videos held beforehand, the operation and
  // whether it is allowed. With a limit of 5, holding 4 and posting makes 5 and passes, while
  // holding 5 would make 6 and is refused. Without a usable setting the ceiling is 10, both when
  // the document is missing and when it lacks the key: 9 held may become 10, but not 11. A limit
  // that is text refuses the post even with one video held, instead of falling back to 10.
  it.each<[string, Record<string, unknown> | undefined, number, Op, boolean]>([
    ['posting into the last free slot', { maxVideosUpload: 5 }, 4, post, true],
    ['posting with every slot taken', { maxVideosUpload: 5 }, 5, post, false],
    ['posting past a lowered limit', { maxVideosUpload: 4 }, 6, post, false],
    ['removing a video past a lowered limit', { maxVideosUpload: 4 }, 6, removeLast, true],
    ['posting the tenth video without a settings document', noSettings, 9, post, true],
    ['posting an eleventh video without a settings document', noSettings, 10, post, false],
    ['posting the tenth video when the settings name no limit', { allowVideoModeration: false }, 9, post, true],
    ['posting an eleventh video when the settings name no limit', { allowVideoModeration: false }, 10, post, false],
    ['posting while the limit is unreadable', { maxVideosUpload: 'ten' }, 1, post, false],
  ])('%s', async (_, settings, count, op, allows) => {
    // This second seeding wipes the shared fixture, including its settings document with a limit
    // of 25. Without it, the rows that expect no settings would run under that limit and the
    // eleventh video would be accepted.
    await seed(env, { 'Users/alice': holding(count), ...(settings ? { 'AppInfo/settings': settings } : {}) });
    await (allows ? allowed : denied)(env, 'alice', op);
  });
});

// Contact details and the push token live below the profile because any signed-in person may read
// the profile itself. These cases use the account document that the shared fixture stores for
// alice.
describe('the private account document', () => {
  const account = 'Users/alice/Private/account';
  // Carol has no Users/carol document in the fixture. Her row therefore also fixes that the
  // private document can be written before the public one exists; a rule that looked up the
  // profile first would break it.
  it.each<[string, string | null, Op]>([
    ['the owner reads it', 'alice', (db) => db.doc(account).get()],
    ['the owner stores a new push token', 'alice', (db) => db.doc(account).set({ deviceToken: 'tok-b' }, { merge: true })],
    ['a new account writes its contact details', 'carol', (db) => db.doc('Users/carol/Private/account').set({ email: 'carol@example.com', phoneNumber: '', deviceToken: '' })],
  ])('allows: %s', (_, who, op) => allowed(env, who, op));

  // With merge, the seeded e-mail address, phone number and token stay in place, and the rules see
  // the merged result. In the owner's two merge rows, the added status key or the numeric token is
  // thus the one thing wrong. The deletion row holds for the owner as well, so removing an account
  // cannot rely on a client write here.
  it.each<[string, string | null, Op]>([
    ['another person reading it', 'bob', (db) => db.doc(account).get()],
    ['a blocked person reading it', 'banned', (db) => db.doc(account).get()],
    ['reading it without signing in', null, (db) => db.doc(account).get()],
    ['another person listing private documents', 'bob', (db) => db.collection('Users/alice/Private').get()],
    ['another person writing the token', 'bob', (db) => db.doc(account).set({ deviceToken: 'mine' }, { merge: true })],
    ['the owner storing another field there', 'alice', (db) => db.doc(account).set({ status: 'active' }, { merge: true })],
    ['the owner storing a token that is no text', 'alice', (db) => db.doc(account).set({ deviceToken: 42 }, { merge: true })],
    ['the owner writing another private document', 'alice', (db) => db.doc('Users/alice/Private/other').set({ email: 'x' })],
    ['the owner deleting it (the account deletion does)', 'alice', (db) => db.doc(account).delete()],
  ])('refuses: %s', (_, who, op) => denied(env, who, op));
});
