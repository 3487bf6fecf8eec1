/*
 * Checks that a signed-in person can neither read, reset, delete nor list the rate-limit and
 * like-announcement records, even those whose ids carry their own name. Four operations run
 * against each of two paths.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { denied, seed, startRulesEnv, type Op } from './rules-env';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('demo-rules-trusted');
});
afterAll(() => env?.cleanup());

// The trusted functions' own records: a client that could reset them would lift its limits.
describe.each([
  ['a rate-limit counter', 'RateLimits/sendNotification_ana_1'],
  ['a like announcement', 'LikeAnnouncements/ana_bob'],
])('%s', (_name, path) => {
  it.each<[string, Op]>([
    ['reading it', (db) => db.doc(path).get()],
    ['resetting it', (db) => db.doc(path).set({ count: 0 })],
    ['deleting it', (db) => db.doc(path).delete()],
    ['listing them', (db) => db.collection(path.split('/')[0]).get()],
  ])('is refused to its own person: %s', async (_what, op) => {
    // The record exists before the attempt, so the set is judged as an update.
    await seed(env, { [path]: { count: 3, like: 't1' } });
    await denied(env, 'ana', op);
  });
});
