/*
 * Starts the whole server on a local port and talks to its push socket with real clients. The
 * first group sends broken frames and checks which ones close the sender, which are answered with
 * an error frame, and that the server keeps responding. The second covers registration and topics.
 * The server is shared by all cases, so devices registered in one remain for the others.
 */
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { configFromEnv } from '../config.js';
import { deviceOwnerToken } from '../testing/accounts.js';
import { tempDir } from '../../../scripts/test-env/temp-dir.js';

let app: FastifyInstance;
let base = '';

beforeAll(async () => {
  app = await buildServer({ ...configFromEnv(), dataDir: tempDir('push-socket-') });
  // Port 0 lets the system pick a free port, so base can be built only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

afterAll(() => app.close());

/** A client of the push socket that keeps every frame it gets and how it ended. */
async function client(path = '/push/ws') {
  const ws = new WebSocket(`${base}${path}`);
  const frames: Record<string, unknown>[] = [];
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // An 'error' event without a listener would be thrown in the test process; the cases look at the
  // close code instead.
  ws.on('error', () => {});
  // Attached before the connection opens, so that no early frame is missed.
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // With this listener ws hands over the refused response instead of raising an error, which
    // puts the HTTP status into the rejection.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade refused: ${res.statusCode}`)));
  });
  // Polls up to 200 times at 10 ms, about two seconds. A found frame stays in the list, so asking
  // again for the same op returns the same frame.
  const next = async (op: string) => {
    for (let i = 0; i < 200; i++) {
      const found = frames.find((f) => f.op === op);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${op} frame; got ${JSON.stringify(frames)}`);
  };
  return { ws, frames, closed, next };
}

const answers = async () => (await fetch(`${base.replace('ws', 'http')}/backend-options.json`)).status;

describe('hostile frames on the push socket', () => {
  // The byte 0xff never occurs in UTF-8, and binary: false sends it as text, which closes with
  // 1007. 70 * 1024 is 71680 bytes, above the route's 65536, which closes with 1009.
  it.each([
    // The frame that ended the whole process: text that is not UTF-8.
    ['a text frame that is not UTF-8', (ws: WebSocket) => ws.send(Buffer.from([0xff, 0xfe, 0xfd]), { binary: false }), 1007],
    ['a frame over the size limit', (ws: WebSocket) => ws.send('x'.repeat(70 * 1024)), 1009],
  ])('drops only the client that sends %s', async (_case, send, code) => {
    const bystander = await client();
    const attacker = await client();
    send(attacker.ws);
    expect(await attacker.closed).toBe(code);
    expect(await answers()).toBe(200);
    // The bystander never registered, so this particular refusal proves that its connection and
    // its frame handler still work.
    bystander.ws.send(JSON.stringify({ op: 'ack', id: 'x' }));
    expect(await bystander.next('error')).toEqual({ op: 'error', error: 'Register first' });
    bystander.ws.close();
  });

  // The first five rows fail before any op is read. The binary one holds valid JSON, yet only text
  // frames are parsed.
  it.each([
    ['null', 'null'],
    ['an array', '[1,2]'],
    ['a bare string', '"register"'],
    ['not JSON', '{op:'],
    ['a binary frame', Buffer.from('{"op":"register"}')],
    ['a register with a number as token', JSON.stringify({ op: 'register', token: 5, idToken: 'x' })],
    ['an unknown op', JSON.stringify({ op: { nested: true } })],
  ])('answers %s with an error frame and keeps the client', async (_case, frame) => {
    const c = await client();
    c.ws.send(frame);
    // The rows end in different refusals, so just the presence of a text is checked.
    expect((await c.next('error')).error).toEqual(expect.any(String));
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    c.ws.close();
  });

  it('refuses an upgrade to an address no socket serves', async () => {
    await expect(client('/nowhere')).rejects.toThrow(/404/);
    expect(await answers()).toBe(200);
  });
});

describe('device registration', () => {
  // The first row is refused for the absent field, the second after verification fails; the client
  // sees the same message for both.
  it.each([
    ['no ID token', {}],
    ['an ID token that does not verify', { idToken: 'not-a-token' }],
  ])('refuses a device with %s', async (_case, extra) => {
    const c = await client();
    c.ws.send(JSON.stringify({ op: 'register', ...extra }));
    expect(await c.next('error')).toEqual({ op: 'error', error: 'Sign in to register this device' });
    expect(c.frames.some((f) => f.op === 'registered')).toBe(false);
    c.ws.close();
  });

  it('registers the device of a signed-in person and takes its topics', async () => {
    const c = await client();
    c.ws.send(JSON.stringify({ op: 'register', idToken: await deviceOwnerToken() }));
    const { token } = (await c.next('registered')) as { token: string };
    c.ws.send(JSON.stringify({ op: 'subscribe', topic: 'NOTIFY_USERS' }));
    // Frames are answered in order, so once the error for this one arrives, the valid subscribe
    // before it has taken effect and the topic can be used.
    c.ws.send(JSON.stringify({ op: 'subscribe', topic: '../../etc' }));
    expect((await c.next('error')).error).toMatch(/Invalid topic/);
    // The count covers every device on the shared gateway, hence a lower bound instead of an exact
    // number.
    expect(app.pushGateway.deliverToTopic('NOTIFY_USERS', { data: { type: 'alert' } })).toBeGreaterThanOrEqual(1);
    expect(app.pushGateway.isKnown(token)).toBe(true);
    c.ws.close();
  });
});
