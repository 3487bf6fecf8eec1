/*
 * Starts the local server as its own process and throws random HTTP requests, WebSocket frames and
 * raw TCP bytes at it, checking after each round that it still runs and answers. One seeded
 * generator feeds the helpers that build paths, queries, bodies and headers, and the socket tests
 * draw their frames from it too. The individual outcomes of the random traffic are ignored;
 * failures come from stillAnswers, and from two ordinary WebSocket exchanges at the very end. The
 * setup must finish first, since it fills in the port, the ID token and the uid that the builders
 * read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/ports.js';
import { startServer, type RunningServer } from '../../scripts/server-process.js';
import { configFromEnv } from './config.js';
import { deviceOwnerToken } from './testing/accounts.js';

// Bounded random input, reproducible: a failure names its seed (LUMETTA_FUZZ_SEED repeats it).
const SEED = Number(process.env.LUMETTA_FUZZ_SEED ?? Date.now() % 1_000_000);
/**
 * All helpers advance the same 32-bit state, so a value depends on how many draws came before it.
 * Adding, removing or reordering a draw changes everything a known seed produces afterwards.
 */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // The unsigned shift wraps the sum to 32 bits; without it the state would grow past the range
    // where numbers stay exact.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so int(n)
    // yields 0 to n - 1 and pick cannot run past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const bytes = (n: number) => Buffer.from(Array.from({ length: n }, () => int(256)));
  return { next, int, pick, bytes };
}
const rnd = random(SEED);

let server: RunningServer;
let dataDir = '';
let port = 0;
let idToken = '';
let idTokenUid = '';
const { projectId, bucket } = configFromEnv();
/**
 * Set once by the exit promise in the setup and read by stillAnswers.
 */
let exited = false;

beforeAll(async () => {
  console.log(`hostile input seed ${SEED}`);
  dataDir = mkdtempSync(join(tmpdir(), 'hostile-input-'));
  port = await freePort();
  // A server process of its own: if input could end it, only this one goes, and the test sees it.
  server = await startServer(
    { PORT: String(port), LUMETTA_HOST: '127.0.0.1', LUMETTA_SERVE_APP: '0', LUMETTA_DATA_DIR: dataDir },
    join(dataDir, 'server.log'),
  );
  // Not awaited on purpose: the promise settles only when the process ends, so waiting here would
  // stall the setup.
  void server.exited.then(() => (exited = true));
  idToken = await deviceOwnerToken();
  // The payload is the middle of the token's three dot-separated parts. It is only decoded here,
  // not verified, to learn the uid that names the user's own call channel.
  idTokenUid = (JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as { user_id: string }).user_id;
}, 90_000);

afterAll(async () => {
  // The server stops before its data directory is deleted. The optional call covers a setup that
  // failed before the server was assigned.
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function stillAnswers(): Promise<void> {
  // Checked before the fetch, so a dead process is reported as an exit with its seed and not as a
  // refused connection.
  expect(exited, `the server exited (seed ${SEED})`).toBe(false);
  // The time limit turns a server that is alive but hung into a failure too.
  const res = await fetch(`http://127.0.0.1:${port}/backend-options.json`, { signal: AbortSignal.timeout(5000) });
  expect(res.status, `seed ${SEED}`).toBe(200);
}

/** One request as given, path untouched; any outcome but a crash is fine. */
function send(method: string, path: string, headers: Record<string, string>, body: Buffer): Promise<number> {
  // Never rejects: a failed connection resolves to -1, so one broken request cannot abort the
  // Promise.all of its round.
  return new Promise((resolve) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers, timeout: 10_000 }, (res) => {
      // The body must be drained even though nobody reads it, or the end event would not come.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(-1));
    });
    req.on('error', () => resolve(-1));
    // The timeout event only signals; destroying the request is what ends it and leads to an error
    // handler.
    req.on('timeout', () => req.destroy());
    req.end(body);
  });
}

/**
 * Encoding the whole name keeps it in one path segment: the picks "a/b" and "chats" give
 * uploads%2Fa%2Fb%2Fchats%2Fy, and "%2e" is encoded again to %252e.
 */
const object = () => `/v0/b/${bucket}/o/${encodeURIComponent(`uploads/${rnd.pick(['x', '..', '%2e', 'a/b'])}/${rnd.pick(['chats', 'videos', ''])}/y`)}`;
/**
 * Paths are functions so that each round draws new ones. The method in the last row is drawn once,
 * when the module loads, and stays the same for the whole run.
 */
const ROUTES: [string, () => string][] = [
  ['GET', () => '/backend-options.json'],
  ['GET', () => '/dev-inbox'],
  ['GET', () => '/maps/api/geocode/json'],
  ['GET', () => '/maps/api/place/autocomplete/json'],
  ['GET', () => '/places/attribution'],
  ['GET', () => '/push/pending'],
  ['POST', () => '/functions/countView'],
  ['POST', () => '/functions/sendNotification'],
  ['POST', () => '/functions/announceVideo'],
  ['POST', () => '/functions/subscribeToTopic'],
  ['POST', () => '/functions/checkVideo'],
  ['POST', () => '/functions/joinCall'],
  ['POST', () => '/functions/deleteMatch'],
  ['POST', () => '/push/token'],
  ['POST', () => `/v1/projects/${rnd.pick([projectId, '..', ''])}/messages:send`],
  ['POST', () => `/v0/b/${bucket}/o`],
  ['GET', object],
  ['DELETE', object],
  ['OPTIONS', () => `/v0/b/${bucket}/o`],
  [rnd.pick(['PUT', 'PATCH', 'GET']), () => `/${rnd.bytes(6).toString('hex')}`],
];

function query(): string {
  const parts = Array.from({ length: rnd.int(4) }, () => {
    const key = rnd.pick(['name', 'token', 'alt', 'upload_id', 'input', 'latlng', 'address', 'key', 'x']);
    // The choices are functions, so only the picked one is built and uses up draws.
    const value = rnd.pick([
      () => encodeURIComponent(rnd.bytes(rnd.int(40)).toString('latin1')),
      () => '%E0%A4%A', // broken percent-encoding
      () => 'media',
      () => '..%2F..%2Fetc%2Fpasswd',
      () => 'x'.repeat(rnd.int(5000)),
    ])();
    return `${key}=${value}`;
  });
  // With int(4) there are zero to three parameters, and the same key may come twice.
  return parts.length ? `?${parts.join('&')}` : '';
}

function jsonValue(depth = 0): unknown {
  // Past depth 3 only the four scalar kinds remain, which bounds the recursion: containers occur
  // at depths 0 to 3, and whatever sits at depth 4 is a leaf.
  const kinds = depth > 3 ? 4 : 6;
  switch (rnd.int(kinds)) {
    // Half of these are null, the rest run from -1e19 to 9e19, mostly far outside the exact
    // integer range.
    case 0: return rnd.int(2) ? null : rnd.next() * 1e20 - 1e19;
    case 1: return rnd.pick(['', '..', '/', 'like', 'message', 'call', 'NOTIFY_USERS', 'x'.repeat(rnd.int(20_000))]);
    case 2: return rnd.bytes(rnd.int(30)).toString('latin1');
    case 3: return rnd.int(2) === 0;
    case 4: return Array.from({ length: rnd.int(5) }, () => jsonValue(depth + 1));
    default: {
      const keys = ['receiverId', 'otherId', 'channelId', 'sdp', 'candidate', 'type', 'token', 'topic', 'userId', 'videoIndex', 'message', 'grant_type', 'assertion', 'data', 'notification', '__proto__', 'constructor'];
      // Object.fromEntries creates "__proto__" as an ordinary own property, so it survives
      // JSON.stringify and reaches the server. A key drawn twice keeps its last value.
      return Object.fromEntries(Array.from({ length: rnd.int(6) }, () => [rnd.pick(keys), jsonValue(depth + 1)]));
    }
  }
}

function body(): { contentType?: string; bytes: Buffer } {
  switch (rnd.int(6)) {
    case 0: return { contentType: 'application/json', bytes: Buffer.from(JSON.stringify(jsonValue())) };
    // Up to 2999 nested objects that are never closed; a count of zero gives an empty body.
    case 1: return { contentType: 'application/json', bytes: Buffer.from('{"a":'.repeat(rnd.int(3000))) };
    // Only the first content type names the boundary the body really uses, and the closing
    // boundary is missing in every case.
    case 2: return { contentType: rnd.pick(['multipart/form-data; boundary=zz', 'multipart/related; boundary=b', 'multipart/form-data']), bytes: Buffer.concat([Buffer.from('--zz\r\nContent-Disposition: form-data; name="media"; filename="a"\r\n\r\n'), rnd.bytes(rnd.int(4000))]) };
    case 3: return { contentType: 'application/x-www-form-urlencoded', bytes: Buffer.from(`grant_type=${encodeURIComponent(String(jsonValue()))}&assertion=${rnd.bytes(50).toString('base64')}`) };
    // Over the 1 MB body limit of the JSON routes.
    case 4: return { contentType: rnd.pick(['application/json', 'text/plain', 'image/png']), bytes: Buffer.alloc(1024 * 1024 + rnd.int(100_000), 0x7b) };
    default: return { contentType: rnd.pick([undefined, 'text/plain', 'application/octet-stream', '\u00ff/\u00fe', 'application/json; charset=utf-7']), bytes: rnd.bytes(rnd.int(32 * 1024)) };
  }
}

function headers(contentType: string | undefined): Record<string, string> {
  const h: Record<string, string> = {};
  if (contentType) h['content-type'] = contentType;
  // An empty pick leaves the header out. The last choice is the real token with its final three
  // characters replaced, so its header and payload stay readable while the signature differs.
  const auth = rnd.pick(['', 'Bearer', 'Bearer forged', `Bearer ${idToken}`, `Firebase ${idToken}`, `Firebase ${idToken.slice(0, -3)}abc`]);
  if (auth) h.authorization = auth;
  // Each optional header is drawn independently, so contradictory sets arise, such as an upload
  // offset with no upload command.
  if (rnd.int(3) === 0) h['x-goog-upload-protocol'] = rnd.pick(['multipart', 'resumable', 'x']);
  if (rnd.int(3) === 0) h['x-goog-upload-command'] = rnd.pick(['start', 'upload', 'finalize', 'query', 'upload, finalize', '']);
  if (rnd.int(3) === 0) h['x-goog-upload-header-content-length'] = rnd.pick(['0', '-1', '99999999999999999999', 'abc', String(rnd.int(1e9))]);
  if (rnd.int(3) === 0) h['x-goog-upload-offset'] = rnd.pick(['0', '-5', 'NaN', String(rnd.int(1e6))]);
  if (rnd.int(4) === 0) h.range = rnd.pick(['bytes=0-', 'bytes=-0', 'bytes=5-1', 'bytes=a-b', 'bytes=0-1,2-3', `bytes=${rnd.int(1e12)}-`]);
  if (rnd.int(4) === 0) h.origin = rnd.pick(['https://evil.example', 'null', `http://localhost:${port}`, 'not a url']);
  if (rnd.int(4) === 0) h['x-push-secret'] = rnd.bytes(20).toString('hex');
  return h;
}

describe('hostile input to every route and socket of the local server', () => {
  it('answers random requests to every route and still answers after them', async () => {
    for (let round = 0; round < 12; round++) {
      // Each callback makes all its draws before its first await, so the requests run concurrently
      // but their content follows the seed alone.
      await Promise.all(ROUTES.map(async ([method, path]) => {
        const { contentType, bytes } = body();
        // The body is drawn even for GET and OPTIONS, which then send none but may still carry its
        // content type.
        await send(method, path() + query(), headers(contentType), method === 'GET' || method === 'OPTIONS' ? Buffer.alloc(0) : bytes);
      }));
      await stillAnswers();
    }
  }, 120_000);

  it('drops clients that send malformed frames and keeps serving', async () => {
    // Each producer returns the data and whether to send it as a binary frame.
    const garbage: (() => [Buffer | string, boolean])[] = [
      () => [Buffer.from([0xff, 0xfe, 0xfd]), false], // not UTF-8: this one frame once ended the process
      () => [rnd.bytes(rnd.int(200)), false],
      () => [rnd.bytes(rnd.int(200)), true],
      () => [JSON.stringify(jsonValue()), false],
      () => ['x'.repeat(64 * 1024 + rnd.int(10_000)), false],
    ];
    const json = (frame: object): [string, boolean] => [JSON.stringify(frame), false];
    // Spreading null, a number or a boolean adds nothing, and a string adds its characters under
    // index keys. No generated object has an "op" key, so the chosen operation stays in place.
    const sockets: [string, (() => [Buffer | string, boolean])[]][] = [
      ['/push/ws', [
        () => json({ op: rnd.pick(['register', 'subscribe', 'unsubscribe', 'ack']), ...(jsonValue() as object) }),
        () => json({ op: 'register', idToken, token: jsonValue(), secret: jsonValue() }),
      ]],
      // A real ID token admits to one's own channel, so relays and departures are reached too.
      ['/calls/ws', [
        () => json({ op: 'join', channelId: rnd.pick([idTokenUid, jsonValue(), '../x']), ...rnd.pick([{ idToken }, { token: jsonValue() }, {}]) }),
        () => json({ op: rnd.pick(['offer', 'answer', 'candidate', 'ping', 'join']), ...(jsonValue() as object) }),
        () => json({ op: 'candidate', candidate: rnd.pick([null, jsonValue(), { candidate: jsonValue(), sdpMid: jsonValue(), sdpMLineIndex: jsonValue() }]) }),
      ]],
    ];
    for (let round = 0; round < 6; round++) {
      await Promise.all(Array.from({ length: 8 }, () => new Promise<void>((resolve) => {
        const [path, own] = rnd.pick(sockets);
        const frames = [...garbage, ...own];
        const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
        ws.on('error', () => resolve());
        ws.on('close', () => resolve());
        ws.on('open', () => {
          // The bound is drawn again on each pass: the first frame always goes out, further ones
          // become less likely, and ten is the most.
          for (let i = 0; i < 1 + rnd.int(10); i++) {
            const [data, binary] = rnd.pick(frames)();
            ws.send(data, { binary });
          }
          // The pause gives frames time to arrive; then about half the clients cut the connection
          // and the others perform the closing handshake.
          setTimeout(() => (rnd.int(2) ? ws.terminate() : ws.close()), 100);
        });
      })));
      await stillAnswers();
    }
  }, 60_000);

  it('survives raw garbage on the socket, before and after the handshake', async () => {
    const handshake = (path: string) =>
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${rnd.bytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`;
    for (let round = 0; round < 6; round++) {
      await Promise.all(Array.from({ length: 8 }, () => new Promise<void>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
        // A connection that goes idle for two seconds is destroyed, and the close event that
        // follows settles the promise.
        socket.setTimeout(2000, () => socket.destroy());
        socket.on('connect', () => {
          const start = rnd.pick([
            () => handshake(rnd.pick(['/push/ws', '/calls/ws'])),
            () => handshake(rnd.pick(['/nowhere', '/push/ws/../../x', '/push/wsx', '/calls/ws/../x', '/callsws'])),
            () => handshake(rnd.pick(['/push/ws', '/calls/ws'])).replace('Version: 13', 'Version: 99'),
            () => rnd.bytes(rnd.int(300)).toString('latin1'),
          ])();
          // The bytes below follow without waiting for a reply, so they can reach the server
          // before it has answered the handshake.
          socket.write(start);
          // Frames a browser never sends: unmasked, reserved bits, bad opcodes, lying lengths.
          for (let i = 0; i < rnd.int(6); i++) socket.write(rnd.bytes(1 + rnd.int(300)));
          setTimeout(() => socket.destroy(), 200);
        });
      })));
      await stillAnswers();
    }
    // A well-behaved device still registers afterwards.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/push/ws`);
    // The first message decides the result; with neither a message nor an error, the test's own
    // time limit ends the wait.
    const registered = await new Promise<string>((resolve, reject) => {
      ws.on('error', reject);
      ws.on('open', () => ws.send(JSON.stringify({ op: 'register', idToken })));
      ws.on('message', (raw) => resolve(JSON.parse(raw.toString()).op));
    });
    // Closed before the assertion, so a mismatch does not leave the socket open.
    ws.close();
    expect(registered).toBe('registered');
    // And a caller still joins their own call.
    const call = new WebSocket(`ws://127.0.0.1:${port}/calls/ws`);
    // The channel is the token's own uid, the same pairing the random join frames sometimes draw.
    const joined = await new Promise<string>((resolve, reject) => {
      call.on('error', reject);
      call.on('open', () => call.send(JSON.stringify({ op: 'join', channelId: idTokenUid, idToken })));
      call.on('message', (raw) => resolve(JSON.parse(raw.toString()).op));
    });
    call.close();
    expect(joined).toBe('joined');
  }, 60_000);
});
