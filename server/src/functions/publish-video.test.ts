/*
 * Runs checkVideo through HTTP against a temporary ObjectStore folder, with a stub moderation
 * service on a loopback port in place of the real one. The stub keeps the bytes it is sent in seen
 * and scores them with verdict, so a test can tell both what was judged and what came of it. A
 * passing address leaves a document at publishedVideoPath, which marker reads back. Both variables
 * are shared by the whole suite and reset before each test, so the tests must run one after
 * another.
 */
import multipart from '@fastify/multipart';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.js';
import { registerErrorHandling } from '../errors.js';
import { adminDb } from '../firebase-admin.js';
import { ObjectStore } from '../storage/object-store.js';
import { createTestAccount, type TestAccount } from '../testing/accounts.js';
import { moderationSettingsFromEnv, publishedVideoPath, register } from './check-video.js';
import { localStoredFiles } from './moderation/stored-video.js';

/**
 * Goes into the account emails, so that repeated runs against the same emulator don't collide.
 */
const run = `pv-${Date.now()}`;
const config = configFromEnv();
const dir = mkdtempSync(path.join(tmpdir(), 'publish-video-test-'));
const bucket = 'demo-publish.appspot.com';
const store = new ObjectStore(dir, bucket);
const seen: Buffer[] = [];
let verdict = 0.01;
const service = Fastify();
let app: FastifyInstance;
let alice: TestAccount;
let bob: TestAccount;

beforeAll(async () => {
  await service.register(multipart);
  service.post('/1.0/video/check-sync.json', async (request) => {
    // The parts must be read to the end for the multipart request to finish; fields that are not
    // files are passed over.
    for await (const part of request.parts()) if (part.type === 'file') seen.push(await part.toBuffer());
    return { status: 'success', data: { frames: [{ nudity: { sexual_activity: verdict } }] } };
  });
  // Port 0 takes any free port. The stub has to listen before the settings below are built, since
  // they carry its address.
  const url = await service.listen({ port: 0, host: '127.0.0.1' });
  [alice, bob] = await Promise.all([createTestAccount(`${run}-a@example.com`), createTestAccount(`${run}-b@example.com`)]);
  app = Fastify();
  registerErrorHandling(app, () => {});
  const settings = { ...moderationSettingsFromEnv({}), user: '12345678', secret: 'abcdefghij0123456789', url, checksPerMinute: 1000 };
  await register(app, config, settings, { bucket, files: localStoredFiles(dir, bucket) });
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, because the stub's handler pushes to this same array.
  seen.length = 0;
  verdict = 0.01;
});

/** Stores a file as an upload would, with a fresh token; its download address. */
async function stored(name: string, bytes: string): Promise<string> {
  const incoming = await store.newIncomingFile();
  writeFileSync(incoming, bytes);
  const { downloadTokens } = await store.commit(incoming, name, { contentType: 'video/mp4' });
  // Encoding turns the slashes of the name into %2F, so the whole name is one path segment, which
  // ownVideoFile decodes after cutting off the prefix.
  return `http://127.0.0.1:9199/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${downloadTokens}`;
}

const publish = (who: TestAccount, body: unknown) =>
  app.inject({ method: 'POST', url: '/functions/checkVideo', headers: { authorization: `Bearer ${who.idToken}`, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
/**
 * The document is keyed by the token in the address, so a file stored again under the same name
 * gets a marker of its own. The result is undefined when there is no marker.
 */
const marker = async (uid: string, url: string) => (await adminDb(config.projectId).doc(publishedVideoPath(uid, new URL(url).searchParams.get('token')!)).get()).data();

describe('publishing a stored video through checkVideo', () => {
  it('judges the bytes stored under the address and marks the address only when they pass', async () => {
    const url = await stored(`uploads/${alice.uid}/videos/clip-1`, 'the stored clip');
    const res = await publish(alice, { videoUrl: url });
    expect(res.statusCode).toBe(200);
    expect(seen.map(String)).toEqual(['the stored clip']);
    expect(await marker(alice.uid, url)).toMatchObject({ videoUrl: url });

    verdict = 0.99;
    const bad = await stored(`uploads/${alice.uid}/videos/clip-2`, 'an unsafe clip');
    // A failed verdict still answers 200, so only the missing marker tells it from a pass.
    expect((await publish(alice, { videoUrl: bad })).statusCode).toBe(200);
    expect(await marker(alice.uid, bad)).toBeUndefined();
  });

  it('refuses an address whose file was replaced since: the old token no longer names it', async () => {
    const name = `uploads/${alice.uid}/videos/clip-3`;
    const first = await stored(name, 'a harmless clip');
    // The second commit gives the name a new token. The first address then fails the token
    // comparison in localStoredFiles, which returns undefined just as for a file that is not
    // there, hence the 404.
    await stored(name, 'a clip put in its place');
    expect((await publish(alice, { videoUrl: first })).statusCode).toBe(404);
    expect(seen).toEqual([]);
    expect(await marker(alice.uid, first)).toBeUndefined();
  });

  // The status shows which check refused: 400 for a value that is no URL, 403 from the folder,
  // bucket and token rules of ownVideoFile, 404 for a well-formed address of one's own with
  // nothing stored. The other 403 rows carry token=t so that a missing token can't be the cause.
  // In the climbing path the encoded slashes keep the URL parser from resolving the dots; decoded,
  // "../chats/x" is left after the folder, and its slash is refused.
  it.each<[string, (uid: string) => unknown, number]>([
    ['another person\'s video', () => `http://127.0.0.1:9199/v0/b/${bucket}/o/${encodeURIComponent(`uploads/${bob.uid}/videos/x`)}?alt=media&token=t`, 403],
    ['a file outside the videos folder', (uid) => `http://127.0.0.1:9199/v0/b/${bucket}/o/${encodeURIComponent(`uploads/${uid}/chats/x`)}?alt=media&token=t`, 403],
    ['a path that climbs out of the folder', (uid) => `http://127.0.0.1:9199/v0/b/${bucket}/o/${encodeURIComponent(`uploads/${uid}/videos/../chats/x`)}?alt=media&token=t`, 403],
    ['another bucket', (uid) => `http://127.0.0.1:9199/v0/b/other.appspot.com/o/${encodeURIComponent(`uploads/${uid}/videos/x`)}?alt=media&token=t`, 403],
    ['an address without a token', (uid) => `http://127.0.0.1:9199/v0/b/${bucket}/o/${encodeURIComponent(`uploads/${uid}/videos/x`)}?alt=media`, 403],
    ['a file that is not stored', (uid) => `http://127.0.0.1:9199/v0/b/${bucket}/o/${encodeURIComponent(`uploads/${uid}/videos/none`)}?alt=media&token=t`, 404],
    ['no address at all', () => 42, 400],
    ['words for an address', () => 'not a url', 400],
  ])('refuses %s without judging anything', async (_name, url, status) => {
    const res = await publish(alice, { videoUrl: url(alice.uid) });
    expect(res.statusCode).toBe(status);
    expect(seen).toEqual([]);
  });

  it('refuses a caller who is not signed in', async () => {
    const res = await app.inject({ method: 'POST', url: '/functions/checkVideo', headers: { 'content-type': 'application/json' }, payload: '{"videoUrl":"x"}' });
    expect(res.statusCode).toBe(401);
  });
});
