/*
 * Tests the call signalling socket with real WebSocket clients, a local HTTP server and accounts
 * in the emulators. One server and one set of people serve nearly all tests, and they meet in the
 * same channel, the caller's; each test therefore has to empty it before the next begins. Who may
 * join depends on the call stored for the caller, so a test that replaces that call puts the usual
 * one back. Clients record every frame they receive, which lets a test check both what arrived and
 * what did not.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminAuth, adminDb } from '../firebase-admin.js';
import { createTestAccount, type TestAccount } from '../testing/accounts.js';
import { engineUid, mayJoin, startCall } from './admission.js';
import { JoinTickets } from './join-ticket.js';
import { CALL_REFUSED as REFUSED, CALL_SOCKET_PATH } from '../../../app/src/shared/call-protocol.js';
import { attachCallSignalling, NOT_ADMITTED } from './signalling.js';

/**
 * Part of the e-mail addresses, so that a repeated run does not collide with accounts of an
 * earlier one.
 */
const run = `sig-${Date.now()}`;
/**
 * Short, so that the tests which wait for a missed beat finish quickly.
 */
const HEARTBEAT_MS = 400;
/**
 * The server gets this same object: its key is random per instance, so tickets from any other
 * instance do not verify.
 */
const tickets = new JoinTickets();
let server: Server;
let url = '';
/**
 * The server's own channels, watched by leaveAll to learn when they are gone.
 */
let channels: ReturnType<typeof attachCallSignalling>['channels'];
const people = {} as Record<'caller' | 'match' | 'secondMatch' | 'stranger', TestAccount>;

beforeAll(async () => {
  server = createServer();
  ({ channels } = attachCallSignalling(server, {
    tickets,
    // A token that fails verification becomes undefined instead of a rejection.
    verifyIdToken: (t) => adminAuth().verifyIdToken(t).then((d) => d.uid, () => undefined),
    mayJoin,
    heartbeatMs: HEARTBEAT_MS,
    log: () => {},
  }));
  // Port 0 lets the system pick a free port, which is read back for the URL.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}${CALL_SOCKET_PATH}`;
  for (const name of ['caller', 'match', 'secondMatch', 'stranger'] as const) people[name] = await createTestAccount(`${name}-${run}@example.com`);
  // Both are matches of the caller, yet the stored call names one of them, so the tests can show
  // that a match alone is not let in.
  for (const m of [people.match, people.secondMatch]) {
    await adminDb().doc(`Users/${m.uid}/Matches/${people.caller.uid}`).set({ userId: people.caller.uid, isNew: true });
  }
  // An unanswered call admits its callee for RING_MS, 60 seconds, counted from this write.
  await callsMatch();
});

/** The caller's current call names `match`, as the call push leaves it. */
const callsMatch = () => startCall(adminDb(), people.caller.uid, people.match.uid, true);

// The callback comes once the connections have ended, so a socket left open by a test would hold
// up the end of the run.
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

type Frame = Record<string, unknown>;

/** A peer of the signalling socket that keeps every frame and can wait for the next of an op. */
async function client() {
  const ws = new WebSocket(url);
  const frames: Frame[] = [];
  // One position shared by all ops: taking a frame also passes over those before it. With joined,
  // user-joined, offer received, next('offer') moves it to 3, and a later next('user-joined')
  // waits for a new one. Tests thereby check order too; `frames` still keeps everything.
  let seen = 0;
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  // An error event without a listener would be thrown and end the test run.
  ws.on('error', () => {});
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
  await new Promise<void>((resolve) => ws.once('open', () => resolve()));
  const send = (frame: Frame | string) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  /** The first frame of this op not yet taken (up to 10 s: an ID token is checked against the emulators, slower beside the run's other files). */
  const next = async (op: string) => {
    for (let i = 0; i < 1000; i++) {
      const index = frames.findIndex((f, n) => n >= seen && f.op === op);
      if (index >= 0) {
        seen = index + 1;
        return frames[index];
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${op} frame; got ${JSON.stringify(frames)}`);
  };
  // A ping every 100 ms, four to a beat, keeps the client alive until silence() is called or the
  // socket closes.
  const ping = setInterval(() => ws.readyState === ws.OPEN && send({ op: 'ping' }), HEARTBEAT_MS / 4);
  const silence = () => clearInterval(ping);
  void closed.then(silence);
  return { ws, frames, closed, next, send, silence };
}
type Client = Awaited<ReturnType<typeof client>>;

/**
 * Issuing checks nothing about the call, so this makes a validly signed ticket for anyone; whether
 * they get in is left to the server's mayJoin.
 */
const ticket = (who: TestAccount) => tickets.issue(people.caller.uid, who.uid).token;

/** Joins the caller's channel with a ticket from joinCall, or with an ID token. */
async function join(who: TestAccount, by: 'ticket' | 'idToken' = 'ticket'): Promise<Client & { uid: number; peers: number[] }> {
  const c = await client();
  c.send({ op: 'join', channelId: people.caller.uid, ...(by === 'ticket' ? { token: ticket(who) } : { idToken: who.idToken }) });
  const joined = (await c.next('joined')) as { uid: number; peers: number[] };
  // Adds the person's own engine uid and the peers already present to the client itself.
  return Object.assign(c, joined);
}

const leaveAll = async (...clients: Client[]) => {
  for (const c of clients) c.ws.close();
  await Promise.all(clients.map((c) => c.closed));
  // The client may see its close before the server has cleared the channel. Waiting up to 500 ms
  // (50 times 10 ms) keeps a leftover peer out of the next test's `peers`.
  for (let i = 0; i < 50 && channels.size > 0; i++) await new Promise((r) => setTimeout(r, 10));
};

describe('two people in a call', () => {
  it('reports joins to both and relays offer, answer and candidates between them, nothing else of the frames', async () => {
    const caller = await join(people.caller);
    expect(caller.peers).toEqual([]);
    const callee = await join(people.match, 'idToken');
    expect(callee.peers).toEqual([caller.uid]);
    // Each end's engine uid is derived from its person, as the hosted engine's tokens bind it.
    expect([caller.uid, callee.uid]).toEqual([engineUid(people.caller.uid), engineUid(people.match.uid)]);
    expect(await caller.next('user-joined')).toEqual({ op: 'user-joined', uid: callee.uid });

    // The `to` and `uid` fields must not get through: the server names the sender itself, in
    // `from`.
    caller.send({ op: 'offer', sdp: 'v=0 offer', to: 'everyone', uid: 99 });
    expect(await callee.next('offer')).toEqual({ op: 'offer', from: caller.uid, sdp: 'v=0 offer' });
    callee.send({ op: 'answer', sdp: 'v=0 answer' });
    expect(await caller.next('answer')).toEqual({ op: 'answer', from: callee.uid, sdp: 'v=0 answer' });
    // Unknown fields are dropped and a missing usernameFragment arrives as null.
    const candidate = { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', sdpMid: '0', sdpMLineIndex: 0, extra: 'x' };
    callee.send({ op: 'candidate', candidate });
    expect(await caller.next('candidate')).toEqual({
      op: 'candidate', from: callee.uid, candidate: { candidate: candidate.candidate, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: null },
    });
    // In WebRTC a null candidate marks the end of the candidates, so it has to be relayed rather
    // than refused.
    caller.send({ op: 'candidate', candidate: null });
    expect(await callee.next('candidate')).toEqual({ op: 'candidate', from: caller.uid, candidate: null });
    await leaveAll(caller, callee);
  });

  it('tells the one who stays when the other closes the socket', async () => {
    const caller = await join(people.caller);
    const callee = await join(people.match);
    callee.ws.close();
    expect(await caller.next('user-offline')).toEqual({ op: 'user-offline', uid: callee.uid, reason: 'quit' });
    await leaveAll(caller);
  });

  it('drops a person who misses heartbeats and tells the other', async () => {
    const caller = await join(people.caller);
    const callee = await join(people.match);
    callee.silence();
    expect(await caller.next('user-offline')).toEqual({ op: 'user-offline', uid: callee.uid, reason: 'dropped' });
    // 1006 is what a client reports when the connection ends without a close frame: the server cut
    // it.
    expect((await callee.closed).code).toBe(1006);
    // The one who kept beating is still there and can be joined again.
    const back = await join(people.match);
    expect(back.peers).toEqual([caller.uid]);
    await leaveAll(caller, back);
  });

  it('closes a socket that never joins', async () => {
    // This client goes on pinging, so pings alone do not keep a socket that has not joined.
    const idle = await client();
    expect((await idle.closed).code).toBe(1006);
  });

  it('replaces the older socket of a person who joins again from another window', async () => {
    const caller = await join(people.caller);
    const first = await join(people.match);
    const second = await join(people.match);
    expect(await first.closed).toEqual({ code: REFUSED.replaced, reason: 'Joined this call from another window' });
    // Both sockets have the same engine uid, as it derives from the person. The offline frame must
    // come first, or the caller would take the new connection for the one that left.
    expect(await caller.next('user-offline')).toEqual({ op: 'user-offline', uid: first.uid, reason: 'quit' });
    expect(await caller.next('user-joined')).toEqual({ op: 'user-joined', uid: second.uid });
    expect(second.peers).toEqual([caller.uid]);
    await leaveAll(caller, second);
  });
});

describe('a slow admission', () => {
  it('keeps the socket of a person whose join waits on the store for longer than a beat', async () => {
    const slow = createServer();
    attachCallSignalling(slow, {
      tickets,
      // No ID token is accepted here; the join below relies on its ticket.
      verifyIdToken: async () => undefined,
      mayJoin: async (uid, channelId) => {
        // 1200 ms against a beat of 400 ms. The plain socket below sends no pings, so nothing but
        // the pending join can keep it open.
        await new Promise((r) => setTimeout(r, 3 * HEARTBEAT_MS));
        return mayJoin(uid, channelId);
      },
      heartbeatMs: HEARTBEAT_MS,
      log: () => {},
    });
    await new Promise<void>((ok) => slow.listen(0, '127.0.0.1', ok));
    const ws = new WebSocket(`ws://127.0.0.1:${(slow.address() as AddressInfo).port}${CALL_SOCKET_PATH}`);
    const first = new Promise<Frame>((resolve, reject) => {
      ws.once('message', (raw) => resolve(JSON.parse(raw.toString())));
      // Fails with the close code at once instead of running into the test's timeout.
      ws.once('close', (code) => reject(new Error(`closed with ${code} before an answer`)));
    });
    await new Promise<void>((ok) => ws.once('open', () => ok()));
    ws.send(JSON.stringify({ op: 'join', channelId: people.caller.uid, token: ticket(people.caller) }));
    expect(await first).toMatchObject({ op: 'joined', peers: [] });
    ws.close();
    await new Promise<void>((ok) => slow.close(() => ok()));
  });
});

describe('admission', () => {
  it('refuses a third person, even a match of the caller with a ticket, and the call goes on', async () => {
    const caller = await join(people.caller);
    const callee = await join(people.match);
    const third = await client();
    // The ticket is genuine and for this channel; the refusal comes from the stored call, which
    // names another callee.
    third.send({ op: 'join', channelId: people.caller.uid, token: ticket(people.secondMatch) });
    expect(await third.next('refused')).toEqual({ op: 'refused', error: NOT_ADMITTED });
    expect((await third.closed).code).toBe(REFUSED.notAdmitted);
    caller.send({ op: 'offer', sdp: 'still here' });
    expect((await callee.next('offer')).sdp).toBe('still here');
    // The single join is the callee's: the third person was never announced.
    expect(caller.frames.filter((f) => f.op === 'user-joined')).toHaveLength(1);
    await leaveAll(caller, callee);
  });

  it('a match admitted for an earlier call who waits in the channel is sent away when the caller comes in for the next; the callee of that one connects', async () => {
    // Makes the second match the rightful callee for now, so they can join and wait while the
    // caller is away.
    await startCall(adminDb(), people.caller.uid, people.secondMatch.uid, false);
    const waiting = await join(people.secondMatch);
    // The caller now calls someone else: the push replaced the call before the caller joins.
    await callsMatch();
    const caller = await join(people.caller);
    expect(await waiting.next('refused')).toEqual({ op: 'refused', error: NOT_ADMITTED });
    expect((await waiting.closed).code).toBe(REFUSED.notAdmitted);
    const callee = await join(people.match);
    expect(callee.peers).toEqual([caller.uid]);
    caller.send({ op: 'offer', sdp: 'for the callee' });
    // The offer has reached the callee by now, so anything sent to the earlier callee by mistake
    // would have had its chance to show up.
    expect((await callee.next('offer')).sdp).toBe('for the callee');
    // No user-joined, offer or candidate ever reached the one sent away.
    expect(waiting.frames.map((f) => f.op).filter((op) => op !== 'pong')).toEqual(['joined', 'refused']);
    // The waiting person was removed before the caller's list of peers was made.
    expect(caller.peers).toEqual([]);
    await leaveAll(caller, callee);
  });

  it('refuses the earlier callee’s still valid ticket once the call is replaced', async () => {
    // The stored call names `match` again by now, so the second match's ticket is for a call that
    // was replaced.
    const caller = await join(people.caller);
    const late = await client();
    late.send({ op: 'join', channelId: people.caller.uid, token: ticket(people.secondMatch) });
    expect(await late.next('refused')).toEqual({ op: 'refused', error: NOT_ADMITTED });
    expect(caller.frames.some((f) => f.op === 'user-joined')).toBe(false);
    await leaveAll(caller);
  });

  it.each([
    ['a stranger with their ID token', () => ({ idToken: people.stranger.idToken })],
    ['a forged ID token', () => ({ idToken: 'forged' })],
    ['a ticket for the stranger’s own channel', () => ({ token: tickets.issue(people.stranger.uid, people.stranger.uid).token })],
    ['a ticket signed by another server', () => ({ token: new JoinTickets().issue(people.caller.uid, people.stranger.uid).token })],
    ['neither ticket nor ID token', () => ({})],
  ])('refuses %s', async (_case, credentials) => {
    // The rows are functions because `people` is still empty when the table is built. They share
    // one expected error, so the reply does not tell which check failed.
    const caller = await join(people.caller);
    const stranger = await client();
    stranger.send({ op: 'join', channelId: people.caller.uid, ...credentials() });
    expect(await stranger.next('refused')).toEqual({ op: 'refused', error: NOT_ADMITTED });
    expect((await stranger.closed).code).toBe(REFUSED.notAdmitted);
    expect(caller.frames.some((f) => f.op === 'user-joined')).toBe(false);
    await leaveAll(caller);
  });
});

describe('hostile frames', () => {
  it.each([
    ['not JSON', '{op:'],
    ['an array', '[1]'],
    ['a relay before joining', { op: 'offer', sdp: 'x' }],
    ['a join without a channel', { op: 'join', token: 'x' }],
    ['a join to a path', { op: 'join', channelId: '../Users', token: 'x' }],
  ])('answers %s before joining with an error and keeps the client', async (_case, frame) => {
    const c = await client();
    c.send(frame);
    // An error frame, unlike a refused one, leaves the socket open, so the client can still send a
    // proper join.
    expect((await c.next('error')).error).toEqual(expect.any(String));
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    c.ws.close();
  });

  it.each([
    ['an unknown op', { op: { nested: true } }],
    ['an offer without sdp', { op: 'offer' }],
    ['an answer whose sdp is a number', { op: 'answer', sdp: 5 }],
    ['a candidate that is text', { op: 'candidate', candidate: 'x' }],
    ['a candidate with a huge line index', { op: 'candidate', candidate: { candidate: 'c', sdpMLineIndex: 1e9 } }],
    ['a second join', { op: 'join', channelId: 'x', token: 'y' }],
  ])('answers %s in a call with an error; the call goes on', async (_case, frame) => {
    const caller = await join(people.caller);
    const callee = await join(people.match);
    caller.send(frame);
    expect((await caller.next('error')).error).toEqual(expect.any(String));
    // A valid frame sent after the bad one: once it arrives, the bad one has been dealt with, and
    // the filter below shows that nothing of it was passed on.
    caller.send({ op: 'answer', sdp: 'ok' });
    expect((await callee.next('answer')).sdp).toBe('ok');
    expect(callee.frames.filter((f) => !['answer', 'joined', 'pong'].includes(String(f.op)))).toEqual([]);
    await leaveAll(caller, callee);
  });

  it.each([
    ['a text frame that is not UTF-8', (ws: WebSocket) => ws.send(Buffer.from([0xff, 0xfe]), { binary: false }), 1007],
    ['a frame over the size limit', (ws: WebSocket) => ws.send(JSON.stringify({ op: 'offer', sdp: 'x'.repeat(70 * 1024) })), 1009],
  ])('drops only the person who sends %s, and the other hears they left', async (_case, attack, code) => {
    const caller = await join(people.caller);
    const callee = await join(people.match);
    attack(callee.ws);
    // WebSocket close codes: 1007 for text that is not valid UTF-8, 1009 for a message that is too
    // big, here an sdp of 71,680 characters.
    expect((await callee.closed).code).toBe(code);
    // Reported as "quit", like an ordinary close; "dropped" is what the missed heartbeats gave.
    expect(await caller.next('user-offline')).toEqual({ op: 'user-offline', uid: callee.uid, reason: 'quit' });
    caller.send({ op: 'ping' });
    expect(await caller.next('pong')).toEqual({ op: 'pong' });
    await leaveAll(caller);
  });
});
