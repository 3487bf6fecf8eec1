/*
 * Tests the checkVideo route in its two modes: relaying to a moderation service when both
 * credentials are set, and scoring frames with a local classifier when neither is. A small Fastify
 * server on loopback plays the service, recording what reaches it and answering with whatever the
 * test put in a shared reply variable. Each request is built as a multipart form, serialised and
 * injected into a server made with that test's settings. The ID token and the short clip are
 * created once, before the tests, and shared by both groups.
 */
import multipart from '@fastify/multipart';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.js';
import { registerErrorHandling } from '../errors.js';
import { createTestAccount } from '../testing/accounts.js';
import { freshWindow } from '../testing/rate-window.js';
import { moderationSettingsFromEnv, NOT_CONFIGURED, register, type ModerationSettings } from './check-video.js';

const run = `cv-${Date.now()}`;
let token = '';
const dir = mkdtempSync(path.join(tmpdir(), 'check-video-test-'));

/**
 * Renders a synthetic test pattern with FFmpeg, which must be on the path; a failed run throws and
 * fails the test. Size and rate set the cost: the default 3-second clip is 30 frames of 320x240.
 */
function clip(name: string, seconds: number, size = '320x240', rate = 10): Buffer {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `testsrc=duration=${seconds}:size=${size}:rate=${rate}`, '-pix_fmt', 'yuv420p', '-y', file]);
  return readFileSync(file);
}

let shortClip: Buffer;
beforeAll(async () => {
  token = (await createTestAccount(`${run}@example.com`)).idToken;
  shortClip = clip('short.mp4', 3);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The count is kept in the store for every instance: this file's many checks by one person
// stay under the limit except where a test sets one.
async function serverWith(overrides: Partial<ModerationSettings>) {
  const app = Fastify();
  registerErrorHandling(app, () => {});
  // The settings start from an empty environment, so credentials set on the machine cannot switch
  // a test to the other mode. Overrides are spread last and win over the limit of 1000.
  await register(app, configFromEnv(), { ...moderationSettingsFromEnv({}), checksPerMinute: 1000, ...overrides });
  return app;
}

/** The moderation request as the app sends it: no credentials, file part "media". */
function appRequest(media: Buffer = shortClip, extra: [string, string][] = []) {
  // Extra fields are appended between the model field and the file, and the relay test compares
  // the fields in order.
  const form = new FormData();
  form.append('models', 'nudity-2.0');
  for (const [k, v] of extra) form.append(k, v);
  form.append('media', new Blob([new Uint8Array(media)], { type: 'application/octet-stream' }), 'clip-1700000000000.mp4');
  return form;
}

async function post(app: FastifyInstance, form: FormData, auth = `Bearer ${token}`) {
  // Request is used here only to encode the form. The boundary in its content type has to match
  // the one in its bytes, so header and payload are taken from the same object. An empty auth
  // leaves the authorization header out altogether.
  const req = new Request('http://local/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST', url: '/functions/checkVideo',
    headers: { 'content-type': req.headers.get('content-type')!, ...(auth ? { authorization: auth } : {}) },
    payload: Buffer.from(await req.arrayBuffer()),
  });
}

describe('checkVideo with the moderation service', () => {
  type Seen = { fields: [string, string][]; file?: { name: string; filename: string; mimetype: string; bytes: Buffer } };
  const seen: Seen[] = [];
  const service = Fastify();
  // Set by each test before it posts; the service handler reads it at the moment it answers.
  let reply: { status: number; reason?: string; body: string } = { status: 200, body: '' };
  let app: FastifyInstance;
  let serviceUrl = '';

  beforeAll(async () => {
    await service.register(multipart, { limits: { fileSize: 200 * 1024 * 1024 } });
    service.post('/1.0/video/check-sync.json', async (request, res) => {
      const got: Seen = { fields: [] };
      // Parts arrive as a stream, so the file must be read to its end before the loop can move on
      // to the next part.
      for await (const part of request.parts()) {
        if (part.type === 'field') got.fields.push([part.fieldname, String(part.value)]);
        else got.file = { name: part.fieldname, filename: part.filename, mimetype: part.mimetype, bytes: await part.toBuffer() };
      }
      seen.push(got);
      // The reason phrase has to be set on the raw Node response, before the reply is sent and the
      // status line goes out.
      if (reply.reason) res.raw.statusMessage = reply.reason;
      // The body is already a string and goes out unmodified, even when it is not valid JSON.
      return res.code(reply.status).type('application/json').send(reply.body);
    });
    // The service must be listening first, because its address goes into the settings of the
    // server under test.
    serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' });
    app = await serverWith({ user: '12345678', secret: 'abcdefghij0123456789', url: serviceUrl });
  });
  afterAll(() => service.close());

  it('adds the credentials, keeps the rest of the request and relays the reply unchanged', async () => {
    // The space in "[1, 2]" matters: parsing the reply and serialising it again would drop it, and
    // the exact text comparison below would fail.
    reply = { status: 200, body: '{"status":"success","data":{"frames":[{"nudity":{"sexual_activity":0.01}}]},"extra":[1, 2]}' };
    // Credentials sent by a caller are dropped, never passed on.
    const res = await post(app, appRequest(shortClip, [['api_user', 'caller'], ['api_secret', 'caller-secret']]));
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(reply.body);
    const got = seen.at(-1)!;
    // The caller's own api_user and api_secret are gone, and the configured pair follows the field
    // that was kept.
    expect(got.fields).toEqual([['models', 'nudity-2.0'], ['api_user', '12345678'], ['api_secret', 'abcdefghij0123456789']]);
    expect(got.file).toMatchObject({ name: 'media', filename: 'clip-1700000000000.mp4', mimetype: 'application/octet-stream' });
    expect(got.file!.bytes.equals(shortClip)).toBe(true);
  });

  // The last case has a body that is not JSON, so the relay may not depend on parsing what it
  // passes on.
  it.each([
    [429, 'Too Many Requests', '{"status":"failure","error":{"type":"usage_limit","message":"Daily usage limit reached"}}'],
    [400, 'Bad Request', '{"status":"failure","error":{"type":"media_error"}}'],
    [401, 'Unauthorized', 'not json at all'],
  ])('relays a %d reply with its reason and body', async (status, reason, body) => {
    reply = { status, reason, body };
    const res = await post(app, appRequest());
    expect([res.statusCode, res.statusMessage, res.body]).toEqual([status, reason, body]);
  });

  it('limits the checks of one person a minute with 429 and a clear message, not those of others', async () => {
    const limited = await serverWith({ user: '12345678', secret: 'abcdefghij0123456789', url: serviceUrl, checksPerMinute: 2 });
    // A new account starts with no checks counted, whereas the shared token has already been used
    // by other tests.
    const person = `Bearer ${(await createTestAccount(`${run}-limited@example.com`)).idToken}`;
    reply = { status: 200, body: '{"status":"success"}' };
    const before = seen.length;
    const statuses = [];
    // The loop must fit within one window of a minute; if the window turned over midway, the third
    // check would be counted afresh and answered with 200.
    await freshWindow(60_000, 10_000);
    for (let i = 0; i < 3; i++) statuses.push((await post(limited, appRequest(), person)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await post(limited, appRequest(), person);
    expect(refused.json()).toEqual({ error: 'Too many video checks: at most 2 a minute. Please try again in a minute.', statusCode: 429 });
    // Four requests were posted but two reached the service, so a refused check costs no call to
    // it.
    expect(seen.length - before).toBe(2);
    const other = await createTestAccount(`${run}-other@example.com`);
    expect((await post(limited, appRequest(), `Bearer ${other.idToken}`)).statusCode).toBe(200);
  });

  it('answers 502 when the service cannot be reached', async () => {
    // Nothing is expected to listen on this loopback port, so the connection fails at once.
    const down = await serverWith({ user: '12345678', secret: 'abcdefghij0123456789', url: 'http://127.0.0.1:9' });
    const res = await post(down, appRequest());
    expect([res.statusCode, res.statusMessage]).toEqual([502, 'Moderation service unreachable']);
  });

  it.each([
    ['no ID token', ''],
    ['a forged ID token', 'Bearer forged'],
  ])('refuses a request with %s and sends nothing on', async (_, auth) => {
    const before = seen.length;
    expect((await post(app, appRequest(), auth)).statusCode).toBe(401);
    // An unchanged count shows that the caller is checked before anything is forwarded.
    expect(seen.length).toBe(before);
  });

  it('answers a cut-off multipart body with 400, not as a fault of its own', async () => {
    // The payload stops inside the file part, without the closing "--zz--", so the parser meets
    // the end of input too early.
    const res = await app.inject({
      method: 'POST', url: '/functions/checkVideo',
      headers: { 'content-type': 'multipart/form-data; boundary=zz', authorization: `Bearer ${token}` },
      payload: '--zz\r\nContent-Disposition: form-data; name="media"; filename="a.mp4"\r\n\r\nabc',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/Malformed multipart body/);
  });

  it('refuses a request without the media part or with a file too large', async () => {
    const noMedia = new FormData();
    noMedia.append('models', 'nudity-2.0');
    expect((await post(app, noMedia)).statusCode).toBe(400);
    // With this address a forwarded request would end in 502, so the 413 shows that the size limit
    // of 1000 bytes stops the file first.
    const small = await serverWith({ user: '12345678', secret: 'abcdefghij0123456789', url: 'http://127.0.0.1:9', maxBytes: 1000 });
    expect((await post(small, appRequest())).statusCode).toBe(413);
  });
});

// Half a pair of credentials counts as a setup mistake and gives 503 instead of falling back to
// the local classifier. With neither set, the classifier is used, and it needs a working FFmpeg.
describe('checkVideo without credentials', () => {
  it.each([
    ['only the user is set', { user: '12345678' }],
    ['only the secret is set', { secret: 'abcdefghij0123456789' }],
    ['FFmpeg does not run', { ffmpegPath: path.join(dir, 'no-ffmpeg') }],
  ])('answers 503 "not configured" when %s', async (_, overrides) => {
    const res = await post(await serverWith(overrides), appRequest());
    expect([res.statusCode, res.statusMessage]).toEqual([503, NOT_CONFIGURED]);
    expect(res.json()).toEqual({ error: NOT_CONFIGURED, statusCode: 503 });
  });

  it('runs the classifier outside the server process, whose handlers stay as they were', async () => {
    // The model's runtime rethrows unhandled rejections from handlers it installs in its process.
    const events = ['unhandledRejection', 'uncaughtException'] as const;
    // Counted before the check and compared after it, so a handler added to this process while
    // classifying would show up as a higher number.
    const before = events.map((e) => process.listenerCount(e));
    expect((await post(await serverWith({}), appRequest())).statusCode).toBe(200);
    expect(events.map((e) => process.listenerCount(e))).toEqual(before);
  });

  it('scores one frame per second with the local classifier, in the reply layout', async () => {
    const res = await post(await serverWith({}), appRequest());
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ status: 'success', media: { uri: 'clip-1700000000000.mp4' } });
    const frames = body.data.frames as { info: { position: number }; nudity: { sexual_activity: number; suggestive: number; none: number } }[];
    // The 3-second clip gives frames at 0, 1 and 2 seconds, although it was recorded at 10 frames
    // a second.
    expect(frames.map((f) => f.info.position)).toEqual([0, 1, 2]);
    for (const { nudity } of frames) {
      // A test pattern is nothing like sexual content; the three shares cover every class.
      expect(nudity.sexual_activity).toBeLessThan(0.5);
      // Rounding is tolerated: four digits means the sum may be off by less than 0.00005.
      expect(nudity.sexual_activity + nudity.suggestive + nudity.none).toBeCloseTo(1, 4);
    }
  });

  // The media are functions because the table is built while tests are collected; the long clip is
  // rendered only when its case runs. At 62 seconds it is just over the limit of 60, and 64x48 at
  // 2 frames a second keeps it to 124 tiny frames.
  it.each([
    ['bytes that are no video', () => Buffer.from('definitely not a video file'), /could not be read as a video/],
    ['a video over a minute', () => clip('long.mp4', 62, '64x48', 2), /longer than 60 seconds/],
  ])('answers 400 with a media error for %s', async (_, media, message) => {
    const res = await post(await serverWith({}), appRequest(media()));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'failure', error: { type: 'media_error', message: expect.stringMatching(message) } });
  });
});
