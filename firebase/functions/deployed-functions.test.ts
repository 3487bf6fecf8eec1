import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineUid } from '../../server/src/calls/admission.js';
import { adminDb } from '../../server/src/firebase-admin.js';
import { NOT_CALLED } from '../../server/src/functions/join-call.js';
import { createTestAccount } from '../../server/src/testing/accounts.js';
import { buildFunctions } from './build.js';
import { serveWithFastify } from './src/fastify-bridge.js';
import { functionApps } from './src/function-apps.js';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
// Outside the repository, so that only what the deploy installs can be found.
const outDir = mkdtempSync(join(tmpdir(), 'functions-'));
/**
 * Goes into account names and document ids, so that records left by an earlier run do not collide
 * with this one's.
 */
const run = `fn-${Date.now()}`;

/**
 * `function` is optional because a rewrite may lead elsewhere; the front answers those paths with
 * 404.
 */
interface Rewrite {
  source: string;
  function?: { functionId: string; region: string };
}
const hosting = JSON.parse(readFileSync(join(here, '..', 'firebase.json'), 'utf8')).hosting as { rewrites: Rewrite[] };

// Hosting's glob: `**` spans folders, `*` stays inside one.
const globRegExp = (glob: string) =>
  new RegExp(`^${glob.split('**').map((part) => part.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*')).join('.*')}$`);

/** The deploy installs the generated manifest's dependencies; here they are linked from ours. */
function installLikeTheDeploy(dir: string) {
  // Only names from the generated manifest are linked, so a package that the bundle leaves
  // external but the manifest omits cannot be resolved from `outDir`.
  const { dependencies } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  for (const name of Object.keys(dependencies)) {
    const target = join(dir, 'node_modules', name);
    // The parent folder is made for each name: a scoped package needs its scope folder too, and
    // `recursive` accepts a folder that already exists.
    mkdirSync(dirname(target), { recursive: true });
    // Node resolves a link to its real path, so a linked package still finds its own dependencies
    // in the repository's node_modules.
    symlinkSync(join(repoRoot, 'node_modules', name), target);
  }
}

type Handler = (req: unknown, res: unknown) => Promise<void>;

/** Hosting in front, the Functions runtime behind: body read into rawBody, then the export. */
function hostingFront(exports: Record<string, Handler>): RequestListener {
  return (req, res) => {
    // `req.url` holds only path and query, so a dummy host completes it for parsing. The query is
    // left out of the match, but the handler still sees it in `req.url`.
    const path = new URL(req.url ?? '/', 'http://h').pathname;
    const rewrite = hosting.rewrites.find((r) => globRegExp(r.source).test(path));
    if (!rewrite?.function) {
      res.writeHead(404).end(`no function for ${path}`);
      return;
    }
    const handler = exports[rewrite.function.functionId];
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler starts only once the whole body has arrived. By then the request stream is used
    // up, so the handler has to take the body from `rawBody`.
    req.on('end', () => void handler(Object.assign(req, { rawBody: Buffer.concat(chunks) }), res));
  };
}

// What the deploy would read from Secret Manager into the functions' environment.
const secrets = {
  MODERATION_USER: 'user-123',
  MODERATION_SECRET: 'secret-456',
  PLACES_KEY: 'places-key-789',
  CALL_APP_CERTIFICATE: 'fedcba9876543210fedcba9876543210',
};
// A plain parameter the deploy reads from firebase/functions/.env.<project>.
const CALL_APP_ID = '0123456789abcdef0123456789abcdef';

/**
 * What one moderation request carried: its text fields in order of arrival, and the hash of its
 * file, left undefined when none came.
 */
interface Seen {
  fields: [string, string][];
  sha256?: string;
}

describe('the deployed functions, built as for a deploy', () => {
  const moderation = Fastify();
  const seen: Seen[] = [];
  let front: Server;
  let base = '';
  let token = '';
  let viewer = '';

  beforeAll(async () => {
    await moderation.register(multipart, { limits: { fileSize: 10 * 1024 * 1024 } });
    moderation.post('/1.0/video/check-sync.json', async (request) => {
      const got: Seen = { fields: [] };
      // Parts come in the order they were sent. A file part has to be read to its end before the
      // next one is delivered, which toBuffer() does.
      for await (const part of request.parts()) {
        if (part.type === 'field') got.fields.push([part.fieldname, String(part.value)]);
        else got.sha256 = createHash('sha256').update(await part.toBuffer()).digest('hex');
      }
      seen.push(got);
      return { status: 'success', data: { frames: [] } };
    });
    // Set before the bundle is imported, so the functions find the values whether they read them
    // on loading or on a request. Port 0 lets the system pick a free port, and listen() returns
    // the resulting address.
    Object.assign(process.env, secrets, {
      MODERATION_URL: await moderation.listen({ port: 0, host: '127.0.0.1' }),
      CALL_APP_ID,
      // The deploy writes a parameter's default into the environment; here it is written by hand.
      CALL_TOKEN_LIFETIME_SECONDS: '600',
    });
    // The order matters: the build empties `outDir` first, so links made earlier would be lost,
    // and the import needs them to resolve the external packages.
    await buildFunctions(outDir);
    installLikeTheDeploy(outDir);
    const exports = (await import(pathToFileURL(join(outDir, 'index.js')).href)) as Record<string, Handler>;
    front = createServer(hostingFront(exports));
    await new Promise<void>((ok) => front.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
    ({ idToken: token, uid: viewer } = await createTestAccount(`viewer-${run}@example.com`));
  }, 120_000);

  afterAll(async () => {
    // Takes the settings out of the process again, so that code running later in it does not pick
    // them up.
    for (const name of ['MODERATION_URL', 'CALL_APP_ID', 'CALL_TOKEN_LIFETIME_SECONDS', ...Object.keys(secrets)]) delete process.env[name];
    // `front` is unset if the preparation failed before the server was created.
    front?.close();
    await moderation.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('declares every function the rewrites name, in their region, with its secrets', () => {
    const manifestPath = join(outDir, 'manifest.json');
    // The SDK's own discovery, as firebase-tools runs it before a deploy.
    const discovery = spawnSync(process.execPath, [join(outDir, 'node_modules', 'firebase-functions', 'lib', 'bin', 'firebase-functions.js')], {
      cwd: outDir,
      env: { ...process.env, FUNCTIONS_CONTROL_API: 'true', FUNCTIONS_MANIFEST_OUTPUT_PATH: manifestPath },
      encoding: 'utf8',
    });
    expect(discovery.status, discovery.stderr).toBe(0);
    const endpoints = JSON.parse(readFileSync(manifestPath, 'utf8')).endpoints as Record<string, {
      region: string[];
      secretEnvironmentVariables?: { key: string }[];
      availableMemoryMb?: number;
      concurrency?: number;
      timeoutSeconds?: number;
    }>;
    // Hosting ends a rewritten request after 60 s: no function may count on more.
    for (const [id, endpoint] of Object.entries(endpoints)) expect(endpoint.timeoutSeconds ?? 60, id).toBeLessThanOrEqual(60);
    // Each of the video checks at once may hold a 32 MB body twice, with room for the runtime.
    const check = endpoints.checkVideo;
    // At least 96 MB for each concurrent request: 1024 MB shared by 10 gives 102.4 and passes,
    // shared by 11 gives about 93 and fails. If either value is not declared the division gives
    // NaN, which fails as well.
    expect(check.availableMemoryMb! / check.concurrency!).toBeGreaterThanOrEqual(3 * 32);
    for (const { function: target } of hosting.rewrites.filter((r) => r.function)) {
      // Expects exactly one region. A function that a rewrite names but the manifest lacks yields
      // undefined here and fails under its own id.
      expect(endpoints[target!.functionId]?.region, target!.functionId).toEqual([target!.region]);
    }
    // Hides the outer `secrets` inside this test: here it lists the secret names an endpoint
    // declares, or none.
    const secrets = (id: string) => (endpoints[id].secretEnvironmentVariables ?? []).map((s) => s.key);
    // Pushes are signed with the runtime's default credentials: no key is held.
    expect([secrets('sendNotification'), secrets('announceVideo')]).toEqual([[], []]);
    // The lists are compared whole, so a secret declared beyond what the function needs fails the
    // test too.
    expect(secrets('checkVideo')).toEqual(['MODERATION_USER', 'MODERATION_SECRET']);
    expect(secrets('places')).toEqual(['PLACES_KEY']);
    expect(secrets('joinCall')).toEqual(['CALL_APP_CERTIFICATE']);
    expect([secrets('countView'), secrets('subscribeToTopic'), secrets('deleteAccount'), secrets('deleteMatch'), secrets('endCall')]).toEqual([[], [], [], [], []]);
  });

  it.each([
    ['POST', '/functions/sendNotification'],
    ['POST', '/functions/announceVideo'],
    ['POST', '/functions/subscribeToTopic'],
    ['POST', '/functions/countView'],
    ['POST', '/functions/deleteAccount'],
    ['POST', '/functions/deleteMatch'],
    ['POST', '/functions/checkVideo'],
    ['POST', '/functions/joinCall'],
    ['POST', '/functions/endCall'],
    ['GET', '/maps/api/place/autocomplete/json?input=Par'],
    ['GET', '/maps/api/geocode/json?address=Paris'],
  ])('%s %s reaches its route, which refuses a caller without an ID token', async (method, path) => {
    // fetch rejects a GET that has a body, so only the POST routes get one.
    const res = await fetch(`${base}${path}`, { method, headers: method === 'POST' ? { 'content-type': 'application/json' } : {}, body: method === 'POST' ? '{}' : undefined });
    // The JSON body shows that the route itself answered: a path without a function gets a
    // plain-text 404 from the front.
    expect([res.status, await res.json()]).toEqual([401, { error: 'Missing ID token', statusCode: 401 }]);
  });

  it('counts a view in the store for a signed-in caller', async () => {
    const owner = `owner-${run}`;
    // Starts at 2 views, so the count has to read and add: the gallery is expected back with 3 and
    // its other fields unchanged.
    const video = { videoUrl: `https://v/${run}`, thumbnailUrl: 'https://t/1', views: 2 };
    await adminDb().doc(`Users/${owner}`).set({ gallery: [video] });
    const res = await fetch(`${base}/functions/countView`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ ownerId: owner, videoUrl: video.videoUrl }),
    });
    expect(await res.json()).toEqual({ counted: true });
    expect((await adminDb().doc(`Users/${owner}`).get()).get('gallery')).toEqual([{ ...video, views: 3 }]);
  });

  it('mints a call token for the caller’s own channel, and refuses someone else’s channel', async () => {
    const call = (channelId: string) => fetch(`${base}/functions/joinCall`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ channelId }),
    });
    // A caller's own channel carries their uid as its id.
    const own = await call(viewer);
    const grant = (await own.json()) as { token: string; channelId: string; uid: number };
    // A token of the hosted engine's current format, version 007, for the joiner's own engine uid.
    expect([own.status, grant.channelId, grant.token.slice(0, 3), grant.uid]).toEqual([200, viewer, '007', engineUid(viewer)]);
    // With its dash removed, `run` gives an id like `strangerfn1700000000000`, made of letters and
    // digits only and different from the caller's uid.
    const other = await call(`stranger${run.replace(/\W/g, '')}`);
    expect([other.status, await other.json()]).toEqual([403, { error: NOT_CALLED, statusCode: 403 }]);
  });

  it('hands the clip to the moderation service byte for byte, with the credentials of its secrets', async () => {
    // Random bytes reveal any decoding as text on the way, which would change the hash.
    const clip = randomBytes(300_000);
    const form = new FormData();
    form.append('models', 'nudity-2.0');
    // The caller sends a secret of their own; the fields expected below hold the configured one in
    // its place and no trace of this value.
    form.append('api_secret', 'from-the-caller');
    form.append('media', new Blob([clip], { type: 'video/mp4' }), 'clip.mp4');
    // No content-type is set here: fetch writes it from the form, including the boundary that the
    // receiver needs to split the parts.
    const res = await fetch(`${base}/functions/checkVideo`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    expect([res.status, await res.json()]).toEqual([200, { status: 'success', data: { frames: [] } }]);
    expect(seen.at(-1)).toEqual({
      fields: [['models', 'nudity-2.0'], ['api_user', 'user-123'], ['api_secret', 'secret-456']],
      sha256: createHash('sha256').update(clip).digest('hex'),
    });
  });

  it('names the place data source of the key it holds', async () => {
    const res = await fetch(`${base}/places/attribution`, { headers: { authorization: `Bearer ${token}` } });
    expect(await res.json()).toEqual({ provider: 'google', text: 'Powered by Google' });
  });

  // The last column is the origin expected back; null means that the answer carries no
  // allow-origin header.
  it.each([
    ['the Android app', 'https://localhost', 'https://localhost'],
    ['the iOS app', 'capacitor://localhost', 'capacitor://localhost'],
    ['another site', 'https://elsewhere.example', null],
  ])('answers a preflight from %s', async (_, origin, allowed) => {
    // A preflight comes without an ID token, as browsers send it, so it has to be answered before
    // the check that refuses callers without one.
    const res = await fetch(`${base}/functions/countView`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('a function whose setting is mis-set', () => {
  it('answers every request with a JSON 500 and logs the reason, staying up', async () => {
    const lines: string[] = [];
    // The function is passed as a factory, and its key file does not exist. The log lines are
    // collected in `lines` for the check at the end.
    const handler = serveWithFastify(() => functionApps.sendNotification({ projectId: 'p', fcmUrl: '', pushKeyFile: '/nowhere/key.json' }), (l) => lines.push(l));
    const server = createServer((req, res) => void handler(Object.assign(req, { rawBody: Buffer.alloc(0) }), res));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/functions/sendNotification`;
    try {
      // The second request shows that the failure of the first neither stopped the server nor
      // changed the answer.
      for (const _ of [1, 2]) {
        const res = await fetch(url, { method: 'POST' });
        expect([res.status, await res.json()]).toEqual([500, { error: 'Internal server error', statusCode: 500 }]);
      }
      // Exactly one line per request. The reason with its file path goes to the log, while the
      // caller gets only the general message.
      expect(lines).toEqual(Array(2).fill('POST /functions/sendNotification -> 500: Service-account file not found: /nowhere/key.json'));
    } finally {
      server.close();
    }
  });
});
