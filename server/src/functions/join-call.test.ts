/*
 * Drives joinCall through injected requests from test accounts, then takes a ticket to the call
 * socket of a listening server, and last checks local tickets and hosted tokens on their own. The
 * admission table uses a single channel, the caller's: each row starts a call there, adjusts the
 * stored document and asks to join, so the rows rely on running one after another. Accounts and
 * matches are made once, before that suite.
 */
import Fastify from 'fastify';
import { createRequire } from 'node:module';
import WebSocket from 'ws';
import { buildServer } from '../app.js';
import { configFromEnv } from '../config.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase-admin/firestore';
import { engineUid, RING_MS, startCall } from '../calls/admission.js';
import { JoinTickets } from '../calls/join-ticket.js';
import { registerErrorHandling } from '../errors.js';
import { adminDb } from '../firebase-admin.js';
import { createTestAccount, type TestAccount } from '../testing/accounts.js';
import { hostedCallTokens } from './call-token.js';
import { CALL_ENDED, NOT_CALLED, register } from './join-call.js';
import { tempDir } from '../../../scripts/test-env/temp-dir.js';

/**
 * Goes into the account addresses, so accounts left by an earlier run do not collide with these.
 */
const run = `jc-${Date.now()}`;

// The package's own parser of its tokens (untyped): what the hosted engine would read.
interface ParsedToken {
  /**
   * Fills the fields below from the token, so it has to run before they are read.
   */
  from_string(token: string): boolean;
  verifySignature(certificate: string): boolean;
  appId: string;
  /**
   * A lifetime in seconds, not a moment: a one-hour token reads 3600.
   */
  expire: number;
  /**
   * The privileges map a privilege number to its own lifetime in seconds.
   */
  services: { __channel_name: string; __uid: string; __privileges: Record<number, number> }[];
}
const { AccessToken2 } = createRequire(import.meta.url)('agora-token/src/AccessToken2.js') as { AccessToken2: new () => ParsedToken };
const JOIN_CHANNEL = 1;
/**
 * The app issues from this instance and the assertions verify with it; a ticket from another
 * instance would be refused.
 */
const tickets = new JoinTickets();

describe('joinCall admission to the channel named by the caller', () => {
  const app = Fastify();
  registerErrorHandling(app, () => {});
  register(app, (channelId, uid) => tickets.issue(channelId, uid));
  // Empty while the tables are being built, so rows name people by key and the accounts are looked
  // up when a test runs.
  const people: Record<'caller' | 'match' | 'blockedMatch' | 'stranger', TestAccount> = {} as never;
  const callRef = () => adminDb().doc(`Calls/${people.caller.uid}`);

  beforeAll(async () => {
    for (const name of ['caller', 'match', 'blockedMatch', 'stranger'] as const) {
      people[name] = await createTestAccount(`${name}-${run}@example.com`);
    }
    const { caller, match, blockedMatch } = people;
    await adminDb().doc(`Users/${caller.uid}/Matches/${match.uid}`).set({ userId: match.uid, isNew: true });
    // Stored under the other person this time, so the rows cover a match recorded on either side.
    // The stranger gets no match at all.
    await adminDb().doc(`Users/${blockedMatch.uid}/Matches/${caller.uid}`).set({ userId: caller.uid, isNew: true });
    await adminDb().doc(`Users/${caller.uid}/BlockedUsers/${blockedMatch.uid}`).set({ userId: blockedMatch.uid });
  });

  // The authorization header is left out entirely without a token, which is how the missing-token
  // case is made.
  const post = (body: unknown, auth?: string) =>
    app.inject({ method: 'POST', url: '/functions/joinCall', headers: auth ? { authorization: auth } : {}, payload: body as object });
  const ask = (who: TestAccount) => post({ channelId: people.caller.uid }, `Bearer ${who.idToken}`);

  type Who = keyof typeof people;
  // Each row gives the case, who asks, whom the stored call names, the call's age, fields added to
  // it, and the expected status.
  it.each([
    ['the caller', 'caller', 'match', 0, {}, 200],
    ['the callee while the call rings', 'match', 'match', 0, {}, 200],
    // Blocks stop messages only; matches who block each other may still call.
    ['a callee the caller blocked', 'blockedMatch', 'blockedMatch', 0, {}, 200],
    ['the callee of an answered call, past the ring', 'match', 'match', RING_MS + 1000, { answeredAt: Timestamp.now() }, 200],
    // A match waiting for the caller's next call to someone else.
    ['a match the current call does not name', 'blockedMatch', 'match', 0, {}, 403],
    // Answer tapped too late: the call is over, which the callee is told apart from a refusal.
    ['the callee once the ring is over unanswered', 'match', 'match', RING_MS + 1000, {}, 410],
    ['the callee of an ended call', 'match', 'match', 0, { answeredAt: Timestamp.now(), endedAt: Timestamp.now() }, 410],
    ['the callee of a call ended while it rang', 'match', 'match', 0, { endedAt: Timestamp.now() }, 410],
    ['a stranger', 'stranger', 'match', 0, {}, 403],
  ] as const)('%s: %s, the call naming %s, %i ms old → %i', async (_case, who: Who, callee: Who, age, fields, status) => {
    // Backdates the call instead of waiting: an age of RING_MS + 1000 puts the end of the ring one
    // second in the past. Unanswered, that gives the callee 410; with answeredAt set, 200.
    await startCall(adminDb(), people.caller.uid, people[callee].uid, true, Date.now() - age);
    // Firestore rejects an update without fields, so rows that add nothing skip it.
    if (Object.keys(fields).length > 0) await callRef().update(fields);
    const res = await ask(people[who]);
    expect(res.statusCode).toBe(status);
    if (status !== 200) {
      // joinCall tests for an ended call before it tests admission, so a late callee reads
      // CALL_ENDED, while someone the call does not name reads NOT_CALLED.
      expect(res.json()).toEqual({ error: status === 403 ? NOT_CALLED : CALL_ENDED, statusCode: status });
      return;
    }
    const grant = res.json() as { token: string; channelId: string; expiresAt: number; uid: number; peerUid: number };
    expect(grant.channelId).toBe(people.caller.uid);
    // Bound to this person and this channel only, and naming the one peer to expect.
    expect(tickets.verify(grant.token, people.caller.uid)).toBe(people[who].uid);
    expect(tickets.verify(grant.token, people.match.uid)).toBeUndefined();
    // The caller is told to expect the callee, and a callee to expect the channel's owner.
    const peer = who === 'caller' ? people[callee].uid : people.caller.uid;
    expect([grant.uid, grant.peerUid]).toEqual([engineUid(people[who].uid), engineUid(peer)]);
  });

  it('the callee’s grant answers the call, which then admits them past the ring; the caller’s answers nothing', async () => {
    await startCall(adminDb(), people.caller.uid, people.match.uid, false);
    // The caller's request returns from the transaction before any write, so the call must still
    // be unanswered afterwards. toBeNull also requires the field to be stored as null: a missing
    // one would read as undefined and fail.
    await ask(people.caller);
    expect((await callRef().get()).get('answeredAt')).toBeNull();
    expect((await ask(people.match)).statusCode).toBe(200);
    expect((await callRef().get()).get('answeredAt')).toBeInstanceOf(Timestamp);
  });

  // No call is started on the stranger's channel here, so joinCall finds no document and must
  // answer 403, not 410.
  it('refuses a match of the caller on the channel of someone the match never matched', async () => {
    const res = await post({ channelId: people.stranger.uid }, `Bearer ${people.match.idToken}`);
    expect(res.statusCode).toBe(403);
  });

  // The ID token is checked before the body, so the first two rows get 401 whatever their
  // channelId. The last row must fail validation before the value becomes part of a document path.
  it.each([
    ['no ID token', undefined, { channelId: 'x' }, 401, 'Missing ID token'],
    ['a forged ID token', 'Bearer forged', { channelId: 'x' }, 401, 'Invalid ID token'],
    ['no channel', 'caller', {}, 400, 'channelId must be the caller’s user id'],
    ['a path for a channel', 'caller', { channelId: 'a/../b' }, 400, 'channelId must be the caller’s user id'],
  ])('refuses a request with %s', async (_case, auth, body, status, error) => {
    const header = auth === 'caller' ? `Bearer ${people.caller.idToken}` : auth;
    const res = await post(body, header);
    expect([res.statusCode, res.json()]).toEqual([status, { error, statusCode: status }]);
  });
});

describe('on the local server', () => {
  const server = buildServer({ ...configFromEnv(), dataDir: tempDir('join-call-') });
  afterAll(async () => (await server).close());

  it('admits with the ticket joinCall handed out to the call socket of the same server', async () => {
    const app = await server;
    // Port 0 lets the system pick a free port; the returned address carries the real one.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    // This caller has no call stored. The owner of a channel is admitted even so, with a grant
    // that names no peer.
    const caller = await createTestAccount(`local-${run}@example.com`);
    const res = await fetch(`${base}/functions/joinCall`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${caller.idToken}` },
      body: JSON.stringify({ channelId: caller.uid }),
    });
    const { token } = (await res.json()) as { token: string };
    const ws = new WebSocket(`${base.replace('http', 'ws')}/calls/ws`);
    // Settles on the first message or error; later messages change nothing.
    const first = await new Promise<Record<string, unknown>>((resolve, reject) => {
      ws.on('error', reject);
      ws.on('open', () => ws.send(JSON.stringify({ op: 'join', channelId: caller.uid, token })));
      ws.on('message', (raw) => resolve(JSON.parse(raw.toString())));
    });
    ws.close();
    expect(first).toEqual({ op: 'joined', uid: expect.any(Number), peers: [] });
  });
});

describe('join tickets', () => {
  // The last column is how many milliseconds after issue the ticket is checked: the first row
  // leaves it intact but 61 seconds old, the others alter it and check at once.
  it.each([
    ['an expired ticket', (t: string) => t, 61_000],
    ['a ticket with a changed body', (t: string) => `${Buffer.from('{"c":"chan","u":"other","e":9e15}').toString('base64url')}.${t.split('.')[1]}`, 0],
    ['a ticket with a forged signature', (t: string) => `${t.split('.')[0]}.${'A'.repeat(43)}`, 0],
    ['garbage', () => 'not.a.ticket', 0],
  ])('refuses %s', (_case, tamper, later) => {
    const now = Date.now();
    const { token } = tickets.issue('chan', 'me', now);
    // The untouched ticket must pass first, so that the refusal below can come only from the
    // change or the delay.
    expect(tickets.verify(token, 'chan', now)).toBe('me');
    expect(tickets.verify(tamper(token), 'chan', now + later)).toBeUndefined();
  });

  // A second instance stands in for the other process, as its signatures mean nothing to the
  // first.
  it('refuses a ticket signed by another process', () => {
    const { token } = new JoinTickets().issue('chan', 'me');
    expect(tickets.verify(token, 'chan')).toBeUndefined();
  });
});

describe('hosted call engine tokens', () => {
  const appId = '0123456789abcdef0123456789abcdef';
  const appCertificate = 'fedcba9876543210fedcba9876543210';

  it('signs a token for the channel, the joiner’s own engine user id, and the set lifetime', () => {
    // Taken before the grant, so its expiry can be no earlier than this plus 3600 seconds, or
    // 3,600,000 ms.
    const before = Date.now();
    const grant = hostedCallTokens({ appId, appCertificate, lifetimeSeconds: 3600 })('caller-uid', 'someone');
    const parsed = new AccessToken2();
    expect(parsed.from_string(grant.token)).toBe(true);
    expect(parsed.verifySignature(appCertificate)).toBe(true);
    // A wrong certificate has to fail, or the successful check above would prove nothing.
    expect(parsed.verifySignature('0'.repeat(32))).toBe(false);
    const [rtc] = parsed.services;
    // Bound to one engine uid: a token passed on or stolen lets no one else into the channel.
    expect([parsed.appId, rtc.__channel_name, rtc.__uid].map(String)).toEqual([appId, 'caller-uid', String(engineUid('someone'))]);
    expect(grant.uid).toBe(engineUid('someone'));
    expect([parsed.expire, rtc.__privileges[JOIN_CHANNEL]]).toEqual([3600, 3600]);
    expect(grant.expiresAt).toBeGreaterThanOrEqual(before + 3_600_000);
  });

  it.each([
    ['no app id', { appId: '', appCertificate, lifetimeSeconds: 600 }, /CALL_APP_ID is not set/],
    ['no certificate', { appId, appCertificate: '', lifetimeSeconds: 600 }, /CALL_APP_CERTIFICATE is not set/],
    ['a lifetime in minutes', { appId, appCertificate, lifetimeSeconds: 10 }, /at least 60 seconds/],
  ])('refuses to start with %s', (_case, settings, error) => {
    // Only the outer function is called, so bad settings must throw at setup, before anyone asks
    // for a token. A lifetime of 10 falls under the minimum of 60 seconds.
    expect(() => hostedCallTokens(settings)).toThrow(error);
  });
});
