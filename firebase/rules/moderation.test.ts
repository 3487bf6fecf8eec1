/*
 * Runs writes to a person's videos against the Firestore rules in the emulator, with the
 * moderation setting on, off and absent. A test first calls seedWith, which clears the database
 * and stores one publication marker, for the judged video's token; it then hands an Op to allowed
 * or denied. The video cases turn on whether the posted token and address both agree with that
 * marker. The environment is created once and shared, so a test that skipped its seeding would see
 * what an earlier one left.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { allowed, denied, seed, startRulesEnv, type Op } from './rules-env';
import { storageUrl, userDoc } from './people';

const project = 'demo-rules-moderation';
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv(project);
});
// If the setup throws, env is still undefined; the optional call then keeps a second error from
// covering the first.
afterAll(() => env?.cleanup());

/** A video as the app posts it, its address carrying its own token. */
const posted = (name: string, token: string) => ({
  videoUrl: storageUrl(project, 'alice', `videos/${name}`).replace(/token=.*/, `token=${token}`),
  thumbnailUrl: storageUrl(project, 'alice', `thumbnails/${name}`),
  views: 0,
  createdAt: new Date('2024-05-01'),
});
/**
 * The token doubles as the id of the marker document in seedWith, so the two strings have to stay
 * equal.
 */
const judged = posted('judged', 'tok-judged');
const unjudged = posted('unjudged', 'tok-unjudged');
// A marker for another address: an upload "around" the check reuses a judged token.
const swapped = { ...posted('other', 'tok-judged') };

/** Sign-up's whole record, as the app writes it, naming that profile video. */
const signUp = (v: object): Op => (db) => db.doc('Users/alice').set({ ...userDoc('alice'), profileVideo: v, gallery: [], createdAt: new Date(), lastActive: new Date() });
const setGallery = (v: object): Op => (db) => db.doc('Users/alice').update({ gallery: firebase.firestore.FieldValue.arrayUnion(v) });
const setProfile = (v: object): Op => (db) => db.doc('Users/alice').update({ profileVideo: v });

/**
 * With moderation undefined the key is left out of the settings, so "never set" means a missing
 * field. Passing false for account leaves out Users/alice, which makes a later set a creation.
 */
async function seedWith(moderation: boolean | undefined, account = true) {
  await seed(env, {
    ...(account ? { 'Users/alice': userDoc('alice') } : {}),
    'Users/alice/PublishedVideos/tok-judged': { videoUrl: judged.videoUrl, publishedAt: new Date() },
    'AppInfo/settings': moderation === undefined ? { maxVideosUpload: 25 } : { maxVideosUpload: 25, allowVideoModeration: moderation },
  });
}

describe('video addresses while moderation is on', () => {
  it.each<[string, Op]>([
    ['a gallery video no trusted check judged', setGallery(unjudged)],
    ['a profile video no trusted check judged', setProfile(unjudged)],
    ['a judged token on another file', setGallery(swapped)],
  ])('refuses %s', async (_name, op) => {
    await seedWith(true);
    await denied(env, 'alice', op);
  });

  it('takes a sign-up only with a judged profile video', async () => {
    await seedWith(true, false);
    // A refused write stores nothing, so the signUp after it is still a creation.
    await denied(env, 'alice', signUp(unjudged));
    await allowed(env, 'alice', signUp(judged));
  });

  it.each<[string, Op]>([
    ['a judged gallery video', setGallery(judged)],
    ['a judged profile video', setProfile(judged)],
    ['unrelated edits of a record whose videos came before moderation', (db) => db.doc('Users/alice').update({ fullname: 'Alice B' })],
  ])('allows %s', async (_name, op) => {
    await seedWith(true);
    await allowed(env, 'alice', op);
  });

  it.each<[string, boolean | undefined]>([['off', false], ['never set', undefined]])('allows any own video while moderation is %s', async (_name, moderation) => {
    await seedWith(moderation);
    await allowed(env, 'alice', setGallery(unjudged));
    await allowed(env, 'alice', setProfile(unjudged));
    // Seeding again removes the account; otherwise signUp would overwrite an existing record and
    // be judged as an update.
    await seedWith(moderation, false);
    await allowed(env, 'alice', signUp(unjudged));
  });

  it('lets no client write a publication marker', async () => {
    await seedWith(true);
    await denied(env, 'alice', (db) => db.doc('Users/alice/PublishedVideos/tok-unjudged').set({ videoUrl: unjudged.videoUrl }));
    await denied(env, 'bob', (db) => db.doc('Users/alice/PublishedVideos/tok-judged').get());
  });
});
