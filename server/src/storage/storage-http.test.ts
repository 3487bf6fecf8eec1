/*
 * Sends raw HTTP requests to a running storage server, to reach cases the Firebase SDK would hide
 * or never produce: hostile object names, byte ranges, CORS preflights and single steps of the
 * resumable protocol. The setup stores one 1000-byte video as alice through the SDK and keeps its
 * download address. The download tests only read that video, so its size and address stay valid
 * from test to test. The upload tests write under names of their own.
 */
import { request as httpRequest } from 'node:http';
import { readdir } from 'node:fs/promises';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaBytes } from '../testing/media-bytes.js';
import { dismiss, person, startStorageServer, type Person, type StorageServer } from '../testing/storage-server.js';

let server: StorageServer;
let alice: Person;
let bob: Person;
let videoUrl: string;
/**
 * The filler depends on the position, so a range answer shifted by one byte would not match. The
 * length of 1000 is the total in the Content-Range values below.
 */
const video = mediaBytes('video/mp4', 1000, (i) => i % 256);

beforeAll(async () => {
  server = await startStorageServer();
  [alice, bob] = await Promise.all([person(server), person(server)]);
  // The tests below build on this name: its sidecar is `-1.meta.json`, and `-2` stands for an
  // object that does not exist.
  const target = ref(alice.storage, `uploads/${alice.uid}/videos/${alice.uid}-1`);
  await uploadBytes(target, video, { contentType: 'video/mp4' });
  // This address carries the token, which the download tests replace or strip.
  videoUrl = await getDownloadURL(target);
});

afterAll(async () => {
  await dismiss(alice, bob);
  await server.close();
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** node:http sends the path exactly as given (fetch would resolve dot segments first). */
function send(method: string, path: string, headers: Record<string, string> = {}, body?: Buffer | string): Promise<Reply> {
  // Every HTTP status resolves, so a test can assert a 403 or 416 like any other answer. Only a
  // failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The body stays a Buffer because the range tests compare binary content; tests that expect
      // JSON decode it themselves.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function, because `server` is unset until `beforeAll` has run.
 */
const objects = () => `/v0/b/${server.config.bucket}/o`;
const auth = async (who: Person) => ({ authorization: `Firebase ${await who.token()}` });

describe('addresses that try to leave the bucket folder', () => {
  // The paths are functions because `it.each` reads its table while tests are collected, before
  // `alice` exists.
  it.each([
    ['encoded parent segments in an upload name', () => `${objects()}?name=uploads%2F${alice.uid}%2F..%2F..%2F..%2Fescape`],
    ['percent-encoded dots in an upload name', () => `${objects()}?name=uploads%2F${alice.uid}%2F%2e%2e%2F%2e%2e%2F%2e%2e%2Fescape`],
    ['an encoded NUL in an upload name', () => `${objects()}?name=uploads%2F${alice.uid}%2Fescape%00.jpg`],
    ['a leading slash in an upload name', () => `${objects()}?name=%2Fescape`],
  ])('refuses %s with 400', async (_case, path) => {
    // Alice is signed in and the name begins with her own folder in three of the four rows, and
    // the start is refused before a single file byte is sent.
    const res = await send('POST', path(), { ...(await auth(alice)), 'x-goog-upload-protocol': 'resumable', 'x-goog-upload-command': 'start', 'x-goog-upload-header-content-length': '4' }, '{}');
    expect(res.status).toBe(400);
    // The wording is checked too, so that a 400 given for some other reason, such as bad metadata,
    // does not pass.
    expect(JSON.parse(res.body.toString()).error).toMatch(/segment|control character|backslash/);
  });

  it.each([
    ['raw parent segments', '/../../../../etc/passwd'],
    ['encoded parent segments', '/..%2F..%2F..%2F..%2Fetc%2Fpasswd'],
    ['encoded dots', '/%2e%2e%2f%2e%2e%2fetc%2fpasswd'],
    ['encoded backslashes', '/..%5C..%5Cetc%5Cpasswd'],
    ['a metadata sidecar', () => `/uploads%2F${alice.uid}%2Fvideos%2F${alice.uid}-1.meta.json`],
  ])('refuses a download through %s', async (_case, suffix) => {
    // Only the sidecar row needs a function, as its path contains alice's uid; the others are
    // fixed strings.
    const tail = typeof suffix === 'function' ? suffix() : suffix;
    // The request is signed in, so the 400 is about the name and not about missing rights.
    const res = await send('GET', `${objects()}${tail}?alt=media`, await auth(alice));
    expect(res.status).toBe(400);
  });

  it('keeps a doubly encoded name as a literal folder inside the bucket', async () => {
    const png = Buffer.from(mediaBytes('image/png', 11));
    // One decoding turns `%252e%252e` into the literal `%2e%2e`; a second one would make it `..`
    // and climb a folder. In the body, the line break before the closing boundary belongs to the
    // multipart framing, so the stored size is 11.
    const res = await send('POST', `${objects()}?name=uploads%2F${alice.uid}%2Fchats%2F%252e%252e%2Fx`, {
      ...(await auth(alice)), 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b',
    }, Buffer.concat([Buffer.from('--b\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"contentType":"image/png"}\r\n--b\r\nContent-Type: image/png\r\n\r\n'), png, Buffer.from('\r\n--b--')]));
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body.toString())).toMatchObject({ name: `uploads/${alice.uid}/chats/%2e%2e/x`, size: '11' });
    const files = await readdir(server.config.dataDir, { recursive: true });
    expect(files).toContain(`storage/${server.config.bucket}/uploads/${alice.uid}/chats/%2e%2e/x`);
  });
});

describe('downloads', () => {
  it.each([
    ['the download address', () => videoUrl, 200],
    ['a wrong token', () => videoUrl.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000'), 403],
    ['no token and no sign-in', () => videoUrl.replace(/&token=[^&]+/, ''), 403],
    ['a token of another object', () => videoUrl.replace(`${alice.uid}-1`, `${alice.uid}-2`), 404],
  ])('answers %s with %d', async (_case, url, status) => {
    // No authorization header is sent, which leaves the token in the address as the only
    // credential.
    const res = await send('GET', new URL(url()).pathname + new URL(url()).search);
    expect(res.status).toBe(status);
  });

  // An open end runs to the last byte, `-5` means the last five (995 to 999), and an end past the
  // file is cut to 999. A start at 1000 is already outside, hence 416 with `*`. Two ranges in one
  // header are answered with the whole file and status 200.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/1000', video.subarray(0, 10)],
    ['bytes=990-', 206, 'bytes 990-999/1000', video.subarray(990)],
    ['bytes=-5', 206, 'bytes 995-999/1000', video.subarray(995)],
    ['bytes=500-5000', 206, 'bytes 500-999/1000', video.subarray(500)],
    ['bytes=1000-', 416, 'bytes */1000', new Uint8Array()],
    ['bytes=0-1,5-6', 200, undefined, video],
  ])('serves Range %s as %d', async (range, status, contentRange, expected) => {
    const url = new URL(videoUrl);
    const res = await send('GET', url.pathname + url.search, { range });
    expect(res.status).toBe(status);
    expect(res.headers['content-range']).toBe(contentRange);
    if (status !== 416) expect(new Uint8Array(res.body)).toEqual(expected);
  });

  it('lets isolated pages of another local name embed the file', async () => {
    const url = new URL(videoUrl);
    const res = await send('GET', url.pathname + url.search, { origin: `http://localhost:${server.port}` });
    // A page that requires cross-origin isolation may embed a file from another origin only if the
    // answer opts in, as this header does.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['access-control-allow-origin']).toBe(`http://localhost:${server.port}`);
    expect(res.headers['accept-ranges']).toBe('bytes');
  });
});

describe('CORS preflight', () => {
  it.each([
    ['the app under localhost', () => `http://localhost:${server.port}`, 204],
    ['the app under 127.0.0.1', () => `http://127.0.0.1:${server.port}`, 204],
    ['a local name on another port', () => `http://localhost:${server.port + 1}`, 403],
    ['a foreign site', () => 'https://evil.example', 403],
  ])('answers %s with %d', async (_case, origin, status) => {
    const res = await send('OPTIONS', objects(), {
      origin: origin(), 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,x-goog-upload-protocol',
    });
    expect(res.status).toBe(status);
    // A refused origin gets no allow header at all, which makes the browser block the real
    // request.
    expect(res.headers['access-control-allow-origin']).toBe(status === 204 ? origin() : undefined);
    if (status === 204) expect(res.headers['access-control-allow-headers']).toBe('authorization,x-goog-upload-protocol');
  });
});

describe('resumable protocol', () => {
  // Opens a session for `size` bytes and returns its path and query, the form `send` takes. Rows
  // that use the same size write to the same object, so a later one replaces it.
  async function start(size: number): Promise<string> {
    const res = await send('POST', `${objects()}?name=uploads%2F${alice.uid}%2Fvideos%2F${alice.uid}-r${size}`, {
      ...(await auth(alice)), 'x-goog-upload-protocol': 'resumable', 'x-goog-upload-command': 'start',
      'x-goog-upload-header-content-length': String(size), 'x-goog-upload-header-content-type': 'video/mp4', 'content-type': 'application/json',
    }, '{"contentType":"video/mp4"}');
    expect(res.status).toBe(200);
    const address = new URL(String(res.headers['x-goog-upload-url']));
    return address.pathname + address.search;
  }

  // Sixteen bytes that open as an MP4, as the finished upload must.
  const clip = Buffer.from(mediaBytes('video/mp4', 16));
  const chunk = async (address: string, who: Person, command: string, offset: number, body: Buffer | string) =>
    send('POST', address, { ...(await auth(who)), 'x-goog-upload-command': command, 'x-goog-upload-offset': String(offset) }, body);

  // Each row breaks one rule against a session of 16 declared and 0 received bytes: offset 2 skips
  // ahead, `clip` plus `xy` makes 18, and the early finalize has 0 of 16.
  it.each([
    ['another person\'s chunk', 'bob', 'upload', 0, () => clip, 403],
    ['a chunk at a wrong offset', 'alice', 'upload', 2, () => clip, 400],
    ['more bytes than declared', 'alice', 'upload, finalize', 0, () => Buffer.concat([clip, Buffer.from('xy')]), 400],
    ['a finalize before all bytes', 'alice', 'finalize', 0, () => '', 400],
    ['an unknown command', 'alice', 'rewind', 0, () => '', 400],
  ])('refuses %s and keeps the upload resumable', async (_case, who, command, offset, body, status) => {
    const address = await start(16);
    expect((await chunk(address, who === 'bob' ? bob : alice, command, offset, body())).status).toBe(status);
    const query = await send('POST', address, { ...(await auth(alice)), 'x-goog-upload-command': 'query' });
    expect(query.headers['x-goog-upload-status']).toBe('active');
    // Nothing of the refused chunk may count as received, otherwise the next chunk at offset 0
    // would no longer fit.
    expect(query.headers['x-goog-upload-size-received']).toBe('0');
    // The same address then takes all 16 bytes from the start, which proves that the refusal did
    // not end the session.
    const done = await chunk(address, alice, 'upload, finalize', 0, clip);
    expect(done.headers['x-goog-upload-status']).toBe('final');
    expect(JSON.parse(done.body.toString())).toMatchObject({ size: '16', contentType: 'video/mp4' });
  });

  it('answers an unknown upload address with 404', async () => {
    const res = await send('POST', `${objects()}?upload_id=nope`, { ...(await auth(alice)), 'x-goog-upload-command': 'query' });
    expect(res.status).toBe(404);
  });
});
