/*
 * Deletes one real test account through the route and checks what goes and what stays, then checks
 * the statistics arithmetic on plain values. The first suite fills Firestore, the sign-in service
 * and a temporary storage folder for two people, one leaving and one staying, so that each removal
 * can be held against a neighbour that must survive. The second suite needs no app or database:
 * statsShare lists what an account added to the counters, and takenOff turns that list into the
 * decrements a deletion writes.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerErrorHandling } from '../errors.js';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { adminAuth, adminDb } from '../firebase-admin.js';
import { ObjectStore } from '../storage/object-store.js';
import { createTestAccount, type TestAccount } from '../testing/accounts.js';
import { readSettings, statsShare, takenOff } from './account-stats.js';
import * as deleteAccount from './delete-account.js';
import { tempDir } from '../../../scripts/test-env/temp-dir.js';

const run = `del-${Date.now()}`;

describe('deleteAccount', () => {
  let app: FastifyInstance;
  let store: ObjectStore;
  let leaving: TestAccount;
  let staying: TestAccount;

  // Stores a small file whose content is its own name: the bytes go to an incoming path first, and
  // commit then files them under the name with their metadata.
  const put = async (name: string) => {
    const incoming = await store.newIncomingFile();
    writeFileSync(incoming, name);
    await store.commit(incoming, name, { contentType: 'image/jpeg' });
  };
  // An empty string leaves the header out altogether, which is how the refusal table asks for a
  // call without a token.
  const call = (auth: string) => app.inject({ method: 'POST', url: '/functions/deleteAccount', headers: auth ? { authorization: auth } : {} });

  beforeAll(async () => {
    // The store of the test and the file remover under test share this config; with different
    // folders the metadata checks below would look where nothing was ever deleted.
    const config = { dataDir: tempDir('delete-account-'), bucket: 'demo-test.appspot.com' };
    store = new ObjectStore(config.dataDir, config.bucket);
    app = Fastify();
    registerErrorHandling(app, () => {});
    deleteAccount.register(app, deleteAccount.localPersonFiles(config));
    [leaving, staying] = await Promise.all([createTestAccount(`leaving-${run}@example.com`), createTestAccount(`staying-${run}@example.com`)]);
  });
  afterAll(() => app.close());

  it('removes the files, the documents and the sign-in account of the caller only, and takes the account out of the counters once', async () => {
    const country = `Gone-${run}`;
    const mine = (p: string) => `Users/${leaving.uid}/${p}`;
    const theirs = (p: string) => `Users/${staying.uid}/${p}`;
    // These writes touch separate documents and files, so they can run in any order, but all must
    // finish before the deletion starts. The CountedAccounts marker matters most: without it the
    // transaction takes nothing off the statistics. It records no country here, so the share falls
    // back to the one in the Users record.
    await Promise.all([
      adminDb().doc(`Users/${leaving.uid}`).set({ userId: leaving.uid, status: 'blocked', location: { country } }),
      // A country of this run only: other suites move the shared counters meanwhile.
      adminDb().doc('AppInfo/settings').set({ countryStats: { [country]: 1 } }, { merge: true }),
      adminDb().doc(mine('Private/account')).set({ email: 'leaving@example.com', deviceToken: 't' }),
      adminDb().doc(mine('Likes/x')).set({ userId: 'x' }),
      adminDb().doc(mine(`Matches/${staying.uid}`)).set({ userId: staying.uid }),
      adminDb().doc(mine(`Chats/${staying.uid}`)).set({ userId: staying.uid, unread: 1 }),
      adminDb().doc(mine(`Chats/${staying.uid}/Messages/m`)).set({ textMsg: 'hi' }),
      adminDb().doc(mine('Notifications/n')).set({ senderId: staying.uid, isRead: false }),
      adminDb().doc(mine('BlockedUsers/x')).set({ userId: 'x' }),
      ...['CountedAccounts', 'CountryAdds', 'MatchCounts', 'ReportCounts', 'Calls'].map((c) => adminDb().doc(`${c}/${leaving.uid}`).set({ count: 1 })),
      adminDb().doc(`Users/${staying.uid}`).set({ userId: staying.uid }),
      // What the leaving person gave others goes; what is the other person's own stays.
      adminDb().doc(theirs(`Likes/${leaving.uid}`)).set({ userId: leaving.uid }),
      adminDb().doc(theirs(`Matches/${leaving.uid}`)).set({ userId: leaving.uid }),
      adminDb().doc(theirs('Likes/x')).set({ userId: 'x' }),
      adminDb().doc(theirs(`Chats/${leaving.uid}/Messages/m`)).set({ textMsg: 'hi' }),
      ...['videos/v', 'thumbnails/t', 'avatars/a', 'chats/c'].map((f) => put(`uploads/${leaving.uid}/${f}`)),
      put(`uploads/${staying.uid}/videos/v`),
    ]);

    const res = await call(`Bearer ${leaving.idToken}`);

    expect(res.json()).toEqual({ result: 'success' });
    // Deleting a Firestore document leaves its sub-collections in place, so a missing document
    // alone proves little; the empty list shows that the likes, chats with their messages and the
    // rest went too.
    const [doc, collections] = await Promise.all([adminDb().doc(`Users/${leaving.uid}`).get(), adminDb().doc(`Users/${leaving.uid}`).listCollections()]);
    expect([doc.exists, collections.map((c) => c.id)]).toEqual([false, []]);
    expect(await store.metadata(`uploads/${leaving.uid}/videos/v`)).toBeNull();
    expect(await store.metadata(`uploads/${leaving.uid}/chats/c`)).toBeNull();
    await expect(adminAuth().getUser(leaving.uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    const countryCount = async () => (await readSettings(adminDb())).countryStats?.[country];
    // The settings document added 1 for this country and the deletion writes -1 to a counter
    // shard, so the sum that is read comes to 0.
    expect(await countryCount()).toBe(0);
    // CountedAccounts goes in the statistics transaction, the other four by plain deletes after
    // it.
    const personal = await Promise.all(['CountedAccounts', 'CountryAdds', 'MatchCounts', 'ReportCounts', 'Calls'].map(async (c) => (await adminDb().doc(`${c}/${leaving.uid}`).get()).exists));
    expect(personal).toEqual([false, false, false, false, false]);
    // The marker the rules check, so the still valid ID token writes nothing again.
    expect((await adminDb().doc(`DeletedAccounts/${leaving.uid}`).get()).get('deletedAt')).toBeInstanceOf(Timestamp);
    expect((await adminDb().doc(`Users/${staying.uid}`).get()).exists).toBe(true);
    // Links are found by the leaving uid in userId and as the document id, so the like from x
    // stays. The messages stay because they are the other person's own side of the conversation.
    const left = await Promise.all([`Likes/${leaving.uid}`, `Matches/${leaving.uid}`, 'Likes/x', `Chats/${leaving.uid}/Messages/m`]
      .map(async (p) => [p, (await adminDb().doc(theirs(p)).get()).exists]));
    expect(Object.fromEntries(left)).toEqual({
      [`Likes/${leaving.uid}`]: false, [`Matches/${leaving.uid}`]: false, 'Likes/x': true, [`Chats/${leaving.uid}/Messages/m`]: true,
    });
    expect(await store.metadata(`uploads/${staying.uid}/videos/v`)).not.toBeNull();
  });

  it.each([['no ID token', ''], ['a forged ID token', 'Bearer forged']])('refuses a call with %s', async (_, auth) => {
    expect((await call(auth)).statusCode).toBe(401);
  });
});

describe('a person\'s share of the statistics', () => {
  // Two gallery entries go with a totalVideos share of 3 in the expectation below, one more than
  // the gallery holds.
  const record = { status: 'reported', gallery: [{}, {}], location: { country: 'St. Lucia' }, gender: 'F', birthday: '2000-01-01', deviceSystem: 'iOS' };
  // A birthday on 1 January has passed on every day of the year, so subtracting the years gives
  // the full age: 2025 - 2000 = 25.
  const age = new Date().getFullYear() - 2000;

  // Each row gives the marker and the entries expected after the three common ones. The first
  // marker differs from the record in gender, age, platform and country, so a value taken from the
  // record by mistake would show.
  it.each<[string, Record<string, unknown> | undefined, [string[], number][]]>([
    ['as the marker recorded gender, age, platform and country', { gender: 'M', age: 19, platform: 'Android', country: 'Peru' },
      [[['countryStats', 'Peru'], 1], [['maleStats', 'totalCount'], 1], [['maleStats', 'totalAge'], 19], [['platformStats', 'Android'], 1]]],
    ['as the record stands, for a marker from before markers recorded them', { countedAt: 1 },
      [[['countryStats', 'St. Lucia'], 1], [['femaleStats', 'totalCount'], 1], [['femaleStats', 'totalAge'], age], [['platformStats', 'iOS'], 1]]],
  ])('counts the account, its videos and status, and gender with age, platform and country %s', (_, marker, personal) => {
    // The comparison covers order as well: account, videos and status come first, then country,
    // gender count, age and platform.
    expect(statsShare(record, marker)).toEqual([
      [['userStats', 'totalUsers'], 1], [['totalVideos'], 3], [['userStats', 'reportedUsers'], 1], ...personal,
    ]);
  });

  // The share is written with a merging set, where nested maps reach single counters and a dot in
  // a key is literal. As a dotted update path, St. Lucia would be split into two fields.
  it('takes the share off as decrements in nested maps, a name with a dot as one key', () => {
    expect(takenOff([[['userStats', 'totalUsers'], 1], [['totalVideos'], 3], [['countryStats', 'St. Lucia'], 1]])).toEqual({
      userStats: { totalUsers: FieldValue.increment(-1) }, totalVideos: FieldValue.increment(-3), countryStats: { 'St. Lucia': FieldValue.increment(-1) },
    });
  });
});
