/*
 * Ends calls through the route as the caller, the callee or a stranger, and checks the call
 * document and the missed-call note on the callee's side of the chat. ring sets the scene for each
 * test: it clears that chat and starts a fresh call from caller to callee, so a note found
 * afterwards comes from the test itself. The tests share the three accounts and the single call
 * document kept under the caller's uid, so they rely on running one after another.
 */
import Fastify from 'fastify';
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { en } from '../../../app/src/shared/lang/en.js';
import { fr } from '../../../app/src/shared/lang/fr.js';
import { RING_MS, startCall } from '../calls/admission.js';
import { registerErrorHandling } from '../errors.js';
import { adminDb } from '../firebase-admin.js';
import { createTestAccount, type TestAccount } from '../testing/accounts.js';
import { NO_SUCH_CALL, register } from './end-call.js';

const run = `ec-${Date.now()}`;

describe('endCall', () => {
  const app = Fastify();
  registerErrorHandling(app, () => {});
  register(app);
  // Empty until beforeAll fills it, so nothing may read a uid while the tests are still being
  // declared.
  const people: Record<'caller' | 'callee' | 'stranger', TestAccount> = {} as never;

  beforeAll(async () => {
    for (const name of ['caller', 'callee', 'stranger'] as const) people[name] = await createTestAccount(`${name}-${run}@example.com`);
    // Calls under a block are allowed; the blocker must still learn of the one they missed.
    await adminDb().doc(`Users/${people.callee.uid}/BlockedUsers/${people.caller.uid}`).set({ blockedUserId: people.caller.uid });
  });

  // Without a person the header is left out, which gives the missing-token case.
  const end = (who: TestAccount | undefined, body: unknown) =>
    app.inject({ method: 'POST', url: '/functions/endCall', headers: who ? { authorization: `Bearer ${who.idToken}` } : {}, payload: body as object });
  const chat = () => adminDb().doc(`Users/${people.callee.uid}/Chats/${people.caller.uid}`);
  const notes = async () => (await chat().collection('Messages').get()).docs.map((d) => d.data());
  // Age moves the start into the past without waiting, and fields overwrite parts of the started
  // call, such as answeredAt for an answered one. The chat is deleted recursively because its
  // messages would outlive a plain delete of the summary.
  const ring = async (fields: object = {}, age = 0) => {
    await adminDb().recursiveDelete(chat());
    await startCall(adminDb(), people.caller.uid, people.callee.uid, true, Date.now() - age);
    if (Object.keys(fields).length > 0) await adminDb().doc(`Calls/${people.caller.uid}`).update(fields);
  };

  it.each([
    ['the caller hangs up before an answer', 'caller', {}, 0, true],
    // A call that came while the callee was in another, or whose push was read after the ring.
    ['the busy callee ends it', 'callee', {}, 0, true],
    ['the callee reads it after the ring', 'callee', {}, RING_MS + 1000, true],
    ['the caller hangs up an answered call', 'caller', { answeredAt: Timestamp.now() }, 0, false],
  ] as const)('%s (%s): the call ends; missed: %o, %i ms, %s', async (_case, who, fields, age, missed) => {
    await ring(fields, age);
    // The channel is the caller's uid whichever end hangs up, and the language is the caller's
    // French even when the callee sends the request.
    const res = await end(people[who], { channelId: people.caller.uid, language: 'fr' });
    expect([res.statusCode, res.json()]).toEqual([200, { missed }]);
    expect((await adminDb().doc(`Calls/${people.caller.uid}`).get()).get('endedAt')).toBeInstanceOf(Timestamp);
    if (!missed) return expect(await notes()).toEqual([]);
    // On the callee's side, from the caller, unread, in the caller's language; though the callee blocks the caller.
    expect(await notes()).toEqual([{ senderId: people.caller.uid, type: 'text', textMsg: fr.you_missed_a_video_call, imageUrl: '', isRead: false, sentAt: expect.any(Timestamp) }]);
    expect((await chat().get()).data()).toEqual({ senderId: people.caller.uid, msgType: 'text', lastMsg: fr.you_missed_a_video_call, unread: 1, sentAt: expect.any(Timestamp) });
  });

  it('notes a missed call once, however often either end ends it', async () => {
    await ring();
    // Both ends hang up at the same moment and just one of them may report the call as missed.
    // Which one wins is open, so the answers are sorted: as text, false comes before true.
    const outcomes = await Promise.all([end(people.caller, { channelId: people.caller.uid }), end(people.callee, { channelId: people.caller.uid })]);
    expect(outcomes.map((r) => r.json<{ missed: boolean }>().missed).sort()).toEqual([false, true]);
    expect((await end(people.caller, { channelId: people.caller.uid })).json()).toEqual({ missed: false });
    expect((await notes()).map((n) => n.textMsg)).toEqual([en.you_missed_a_video_call]);
    expect((await chat().get()).get('unread')).toBe(1);
  });

  it('leaves a later call of the caller alone when the callee ends an earlier one', async () => {
    await ring({}, 5000);
    const earlier = ((await adminDb().doc(`Calls/${people.caller.uid}`).get()).get('startedAt') as Timestamp).toMillis();
    await ring();
    // The start time tells the two calls apart, since both use the same document: the callee names
    // the one begun five seconds earlier, so the running one must stay open.
    expect((await end(people.callee, { channelId: people.caller.uid, startedAt: earlier })).json()).toEqual({ missed: false });
    expect((await adminDb().doc(`Calls/${people.caller.uid}`).get()).get('endedAt')).toBeNull();
    expect(await notes()).toEqual([]);
  });

  // The channels are functions because the table is built before beforeAll has created the
  // accounts. The stranger and the callee without a call get the same status and text, so the
  // reply does not tell whether a call exists.
  it.each([
    ['a stranger on a call that does not name them', 'stranger', (): string => people.caller.uid, 403, NO_SUCH_CALL],
    ['the callee on a channel with no call', 'callee', (): string => people.stranger.uid, 403, NO_SUCH_CALL],
    ['a path for a channel', 'caller', (): string => 'a/../b', 400, 'channelId must be the caller’s user id'],
    ['a start that is no time', 'callee', (): string => people.caller.uid, 400, 'startedAt must be a time in milliseconds', { startedAt: 'soon' }],
    ['no ID token', undefined, (): string => people.caller.uid, 401, 'Missing ID token'],
  ] as const)('refuses %s, and notes nothing', async (_case, who, channel, status, error, extra: object = {}) => {
    await ring();
    const res = await end(who && people[who], { channelId: channel(), ...extra });
    expect([res.statusCode, res.json()]).toEqual([status, { error, statusCode: status }]);
    expect(await notes()).toEqual([]);
    // A running call stores endedAt as null; a missing field would read as undefined and fail
    // here.
    expect((await adminDb().doc(`Calls/${people.caller.uid}`).get()).get('endedAt')).toBeNull();
  });

  it('refuses a language that is not text, and falls back to English for one it does not know', async () => {
    await ring();
    // This refusal must leave the call running, or the next request could not report it as missed.
    expect((await end(people.caller, { channelId: people.caller.uid, language: { en: 1 } })).statusCode).toBe(400);
    // On a plain object this key yields the inherited prototype rather than undefined, so a simple
    // lookup with a fallback would not reach English.
    expect((await end(people.caller, { channelId: people.caller.uid, language: '__proto__' })).json()).toEqual({ missed: true });
    expect((await notes()).map((n) => n.textMsg)).toEqual([en.you_missed_a_video_call]);
  });
});
