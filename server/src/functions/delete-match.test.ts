/*
 * Sends requests to the deleteMatch route through Fastify's `inject`, while seeding and checking
 * Firestore directly through the admin SDK. Setup registers the route on a bare app and creates
 * two accounts that the tests share. A test seeds a whole relationship between Ana and a made-up
 * id, posts to the route, then looks up which seeded paths survive. The order of the seeded list
 * matters, because the results are compared with it position by position.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerErrorHandling } from '../errors.js';
import { adminDb } from '../firebase-admin.js';
import { createTestAccount, type TestAccount } from '../testing/accounts.js';
import * as deleteMatch from './delete-match.js';

/**
 * Goes into account emails and document ids, so documents left behind by an earlier run cannot
 * affect this one; nothing here cleans them up.
 */
const run = `dm-${Date.now()}`;

describe('deleteMatch', () => {
  let app: FastifyInstance;
  let ana: TestAccount;
  let stranger: TestAccount;

  // The default is evaluated at each call, after `beforeAll` has set `ana`. Passing undefined
  // therefore means Ana's token, while an empty string sends no authorization header at all.
  const call = (body: unknown, auth = `Bearer ${ana.idToken}`) =>
    app.inject({ method: 'POST', url: '/functions/deleteMatch', headers: auth ? { authorization: auth } : {}, payload: body as object });
  const exists = (paths: string[]) => Promise.all(paths.map(async (p) => (await adminDb().doc(p).get()).exists));

  /** Ana and the other person liked each other, matched and wrote; Ana also talks with a third person. */
  async function matchedWith(other: string) {
    // The first nine entries are what a deletion must remove and the last three what it must
    // leave. Adding or moving an entry means changing the expected booleans in the first test too.
    const docs: [string, object][] = [
      [`Users/${ana.uid}/Likes/${other}`, { userId: other }],
      [`Users/${other}/Likes/${ana.uid}`, { userId: ana.uid }],
      [`Users/${ana.uid}/Matches/${other}`, { userId: other }],
      [`Users/${other}/Matches/${ana.uid}`, { userId: ana.uid }],
      [`Users/${ana.uid}/Chats/${other}`, { senderId: other, lastMsg: 'hi', unread: 1 }],
      [`Users/${ana.uid}/Chats/${other}/Messages/m1`, { senderId: other, textMsg: 'hi' }],
      [`Users/${other}/Chats/${ana.uid}`, { senderId: other, lastMsg: 'hi', unread: 0 }],
      [`Users/${other}/Chats/${ana.uid}/Messages/m1`, { senderId: other, textMsg: 'hi' }],
      [`Users/${other}/Chats/${ana.uid}/Messages/m2`, { senderId: other, type: 'image', imageUrl: 'https://x/uploads/o/chats/1.jpg' }],
      [`Users/${ana.uid}/Chats/third-${run}`, { senderId: ana.uid, lastMsg: 'yo', unread: 0 }],
      [`Users/${other}/Swipes/${ana.uid}`, { userId: ana.uid }],
      [`Users/${other}/BlockedUsers/${ana.uid}`, { blockedUserId: ana.uid }],
    ];
    await Promise.all(docs.map(([p, d]) => adminDb().doc(p).set(d)));
    return docs.map(([p]) => p);
  }

  beforeAll(async () => {
    app = Fastify();
    registerErrorHandling(app, () => {});
    deleteMatch.register(app);
    [ana, stranger] = await Promise.all([createTestAccount(`dm-ana-${run}@example.com`), createTestAccount(`dm-stranger-${run}@example.com`)]);
  });
  afterAll(() => app.close());

  it('removes both matches, both likes and both sides of the conversation, and nothing else', async () => {
    const bob = `bob-${run}`;
    const paths = await matchedWith(bob);

    const res = await call({ otherId: bob });

    expect(res.json()).toEqual({ result: 'success' });
    // Swipes, blocks and Ana's other conversations stay.
    expect(await exists(paths)).toEqual([false, false, false, false, false, false, false, false, false, true, true, true]);
  });

  it.each([
    ['no ID token', { otherId: 'x' }, '', 401],
    ['a forged ID token', { otherId: 'x' }, 'Bearer not-a-token', 401],
    ['no other person', {}, undefined, 400],
    ['a path as the other person', { otherId: 'x/Chats/y' }, undefined, 400],
    ['`..` as the other person', { otherId: '..' }, undefined, 400],
    ['a number as the other person', { otherId: 7 }, undefined, 400],
    ['oneself as the other person', 'self', undefined, 400],
  ])('refuses a request with %s', async (_, body, auth, status) => {
    // The table is built before `beforeAll` creates Ana, so her uid cannot stand in a row; 'self'
    // is swapped for it here.
    expect((await call(body === 'self' ? { otherId: ana.uid } : body, auth)).statusCode).toBe(status);
  });

  it('refuses a stranger, who cannot touch the match of two others', async () => {
    const carl = `carl-${run}`;
    const paths = await matchedWith(carl);
    const res = await call({ otherId: carl }, `Bearer ${stranger.idToken}`);
    expect([res.statusCode, res.json().error]).toEqual([403, 'No match with that person']);
    // Nor can the stranger name Ana as the other person of a match they do not have.
    expect((await call({ otherId: ana.uid }, `Bearer ${stranger.idToken}`)).statusCode).toBe(403);
    // Neither refused call may have deleted anything: the match check comes before the first
    // delete, so all twelve documents must remain.
    expect((await exists(paths)).every(Boolean)).toBe(true);
  });
});
