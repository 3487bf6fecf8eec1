/*
 * Runs the admin CLI in-process through runCli against the Firestore emulator and a storage server
 * started for this run, then checks exit codes, printed lines and what ended up in documents and
 * files. The tests share one project and build on each other in source order: seed creates the
 * people and files, the settings tests leave maxVideosUpload at 12 for later reads, and wipe comes
 * last because it removes everything. The first CLI call also supplies the database handle that
 * the assertions use. Only the metadata test starts the CLI as a separate process, and the
 * lock-file tests run it with the emulator hosts taken out of its environment.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { getApps } from 'firebase-admin/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { enInterests } from '../../../app/src/languages/interests/en';
import { MathUtils } from '../../../app/src/lib/geo/math-utils';
import { startStorageServer, type StorageServer } from '../testing/storage-server.js';
import { runCli } from './cli.js';

/**
 * Working directory for the spawned CLI, whose script path "server/src/admin/cli.ts" is relative
 * to the repository root.
 */
const repoRoot = path.resolve(import.meta.dirname, '../../..');

// A project of its own, so wiping here never touches other tests of the run.
const PROJECT = 'demo-lumetta-admin-test';
let server: StorageServer;
let db: Firestore;
/**
 * Output and errors of the latest admin() call in one list, in the order they were printed.
 */
let lines: string[] = [];

/**
 * Runs one command and returns its exit code. The emulator hosts come along from process.env, so
 * createContext takes the stack from the environment instead of looking for a lock file. Resetting
 * the lines first keeps a message of an earlier command from satisfying a later assertion.
 */
async function admin(...argv: string[]) {
  lines = [];
  const env = { ...process.env, LUMETTA_PROJECT_ID: PROJECT, LUMETTA_DATA_DIR: server.config.dataDir, LUMETTA_BUCKET: server.config.bucket, LUMETTA_SERVER_URL: server.origin };
  const code = await runCli(argv, { env, out: (l) => lines.push(l), err: (l) => lines.push(l) });
  // Borrows the app that the CLI registered under its project's name. That app exists only once a
  // command has opened the database, so the first call in this suite has to be one that does, here
  // seed. Later calls skip the lookup, which lets refused commands that never open an app go
  // through admin() too.
  db ??= getFirestore(getApps().find((a) => a.name === `lumetta-admin-${PROJECT}`)!);
  return code;
}

/**
 * Turns timestamps into milliseconds so that snapshots compare by plain value. The document must
 * exist: for undefined, JSON.stringify returns undefined and JSON.parse then throws.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value, (_k, v) => (v instanceof Timestamp ? v.toMillis() : v)));

/**
 * Snapshot for the "changes nothing" checks: top-level user documents, the settings, and the names
 * of stored files, not their contents. File names are sorted because readdir promises no order. It
 * throws when the bucket directory is absent, so it can't be used after a wipe.
 */
async function everything() {
  const users = await db.collection('Users').get();
  const settings = await db.doc('AppInfo/settings').get();
  const files = await readdir(path.join(server.config.dataDir, 'storage', server.config.bucket), { recursive: true });
  return { users: users.docs.map((d) => [d.id, plain(d.data())]), settings: plain(settings.data()), files: files.sort() };
}

/**
 * Full years in local time, one less while this year's birthday is still ahead. For 1990-06-15 on
 * 14 June 2025 the months are equal and 14 < 15, so 35 - 1 = 34; a day later it is 35. getMonth()
 * counts from 0, hence the + 1.
 */
function age(birthday: string): number {
  const [y, m, d] = birthday.split('-').map(Number);
  const now = new Date();
  return now.getFullYear() - y - (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d) ? 1 : 0);
}

beforeAll(async () => {
  server = await startStorageServer();
  // The emulator may still hold this project's documents from an earlier run; seed would then find
  // people already in place instead of creating them.
  await fetch(`http://${process.env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });
});

afterAll(async () => {
  await server.close();
});

describe('seed', () => {
  it('creates demo profiles that the app can read and show, and the settings defaults', async () => {
    expect(await admin('seed')).toBe(0);
    const users = (await db.collection('Users').where('type', '==', 'demo').get()).docs.map((d) => d.data());
    expect(users.length).toBeGreaterThanOrEqual(12);
    expect(new Set(users.map((u) => u.gender))).toEqual(new Set(['M', 'F']));
    expect(new Set(users.map((u) => u.location.country)).size).toBeGreaterThanOrEqual(4);
    for (const user of users) {
      // Compares the complete key set, so an extra field fails as well as a missing one. The
      // toMatchObject below ignores extra top-level keys.
      expect(Object.keys(user).sort()).toEqual(['birthday', 'createdAt', 'deviceSystem', 'filter', 'fullname', 'gallery', 'gender', 'interests', 'lastActive', 'location', 'loginProvider', 'profileVideo', 'status', 'type', 'userId'].sort());
      expect(user).toMatchObject({ status: 'active', type: 'demo', gallery: [], filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false } });
      expect(age(user.birthday)).toBeGreaterThanOrEqual(18);
      expect(age(user.birthday)).toBeLessThanOrEqual(60);
      expect(user.interests).toHaveLength(5);
      for (const interest of user.interests) expect(Object.keys(enInterests)).toContain(interest);
      const { geopoint, geohash } = user.location.geo;
      // Recomputes the hash with the app's own encoder from the stored coordinates, so the seed
      // and the app can't drift apart unnoticed.
      expect(geohash).toBe(MathUtils.encode(geopoint.latitude, geopoint.longitude, 9));
      // The object path sits URL-encoded in the address, with each slash as %2F, so the expected
      // part has to be encoded the same way.
      expect(user.profileVideo.videoUrl).toContain(encodeURIComponent(`uploads/${user.userId}/videos/${user.userId}-`));
    }
    expect((await db.doc('AppInfo/settings').get()).data()).toMatchObject({
      maxVideosUpload: 10, allowVideoModeration: false, allowVideoCall: true, allowVoiceCall: true, allowSendImages: true, totalVideos: 0,
    });
  });

  it('stores media that the download addresses serve', async () => {
    const user = (await db.doc('Users/demo-sofia').get()).data()!;
    const video = await fetch(user.profileVideo.videoUrl);
    expect(video.status).toBe(200);
    expect(video.headers.get('content-type')).toBe('video/mp4');
    const asset = await readFile(fileURLToPath(new URL('./assets/demo-1.mp4', import.meta.url)));
    // Compares the bytes with the asset itself, so a truncated or swapped clip fails even if
    // status and content type are right.
    expect(Buffer.from(await video.arrayBuffer()).equals(asset)).toBe(true);
    const thumbnail = await fetch(user.profileVideo.thumbnailUrl);
    expect(thumbnail.headers.get('content-type')).toBe('image/jpeg');
  });

  it('changes nothing when run again', async () => {
    const before = await everything();
    expect(await admin('seed')).toBe(0);
    expect(await everything()).toEqual(before);
    // The first ".*" stays within one line, while "[\s\S]*" crosses line breaks: the people
    // summary must come first and the settings remark somewhere after it.
    expect(lines.join('\n')).toMatch(/0 created.*already in place[\s\S]*left unchanged/);
  });

  it('keeps operator changes and restores lost files under new addresses', async () => {
    // The dotted path changes only the view count; passing a profileVideo object would replace the
    // whole map, addresses included.
    await db.doc('Users/demo-lucas').update({ status: 'hidden', 'profileVideo.views': 7 });
    await db.doc('AppInfo/settings').update({ maxVideosUpload: 3 });
    await rm(path.join(server.config.dataDir, 'storage', server.config.bucket), { recursive: true });
    expect(await admin('seed')).toBe(0);
    // Read again after the seed, so that the address fetched below is the one the document holds
    // now, not one from before the files were removed.
    const lucas = (await db.doc('Users/demo-lucas').get()).data()!;
    expect(lucas).toMatchObject({ status: 'hidden', profileVideo: { views: 7 } });
    expect((await fetch(lucas.profileVideo.videoUrl)).status).toBe(200);
    expect((await db.doc('AppInfo/settings').get()).get('maxVideosUpload')).toBe(3);
  });
});

describe('demo media assets', () => {
  const assets = fileURLToPath(new URL('./assets/', import.meta.url));

  it('are short portrait H.264 clips with JPEG thumbnails, small in total', async () => {
    const files = (await readdir(assets)).filter((f) => /\.(mp4|jpg)$/.test(f));
    let total = 0;
    for (const file of files) total += (await stat(path.join(assets, file))).size;
    // All clips and thumbnails together stay under 1,572,864 bytes; each clip has its own limit of
    // 153,600 bytes further down.
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
    for (const clip of files.filter((f) => f.endsWith('.mp4'))) {
      // Needs ffprobe on the PATH; execFileSync throws if it is absent or exits with an error. The
      // first stream has to be the video, since only that one is examined.
      const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path.join(assets, clip)], { encoding: 'utf8' }));
      const stream = probe.streams[0];
      expect({ codec: stream.codec_name, width: stream.width, height: stream.height }).toEqual({ codec: 'h264', width: 360, height: 640 });
      expect(Number(stream.duration)).toBeGreaterThanOrEqual(2);
      expect(Number(stream.duration)).toBeLessThanOrEqual(4);
      expect((await stat(path.join(assets, clip))).size).toBeLessThan(150 * 1024);
      // Pairs by name: demo-1.mp4 requires demo-1.jpg in the same directory.
      expect(files).toContain(clip.replace('.mp4', '.jpg'));
    }
  });
});

describe('settings', () => {
  // The CLI receives strings, and toBe is strict, so storing "12" or "false" as text would fail.
  // The 12 written here stays in the document and is what the later reads expect.
  it.each([
    [['maxVideosUpload', '12'], 12],
    [['allowVideoCall', 'false'], false],
    [['allowVideoModeration', 'true'], true],
  ])('sets %j as a typed value', async (args, stored) => {
    expect(await admin('settings', 'set', ...args)).toBe(0);
    expect((await db.doc('AppInfo/settings').get()).get(args[0])).toBe(stored);
  });

  // Each refusal must exit with 2, name its reason and write nothing. The key maxVideoUpload lacks
  // the "s" of the real setting, so it stands for a typing error, and the last row leaves out the
  // value.
  it.each([
    [['maxVideosUpload', 'ten'], /whole number/],
    [['maxVideosUpload', '-1'], /whole number/],
    [['maxVideosUpload', '2.5'], /whole number/],
    [['allowVideoCall', 'yes'], /true or false/],
    [['allowVideoCall', '1'], /true or false/],
    [['totalVideos', '5'], /statistics counter/],
    [['userStats', '{}'], /statistics counter/],
    [['maxVideoUpload', '5'], /Unknown setting "maxVideoUpload"/],
    [['allowVideoCall'], /Use: settings get/],
  ])('refuses %j and leaves the document as it was', async (args, message) => {
    const before = (await db.doc('AppInfo/settings').get()).data();
    expect(await admin('settings', 'set', ...args)).toBe(2);
    expect(lines.join('\n')).toMatch(message);
    expect((await db.doc('AppInfo/settings').get()).data()).toEqual(before);
  });

  it('shows stored values and marks defaults', async () => {
    // Removes the key from the document, so "settings get" has to fall back to settingDefaults and
    // mark the line as a default. maxVideosUpload still holds the 12 set above and therefore
    // carries no mark.
    await db.doc('AppInfo/settings').update({ allowSendImages: (await import('firebase-admin/firestore')).FieldValue.delete() });
    expect(await admin('settings', 'get')).toBe(0);
    expect(lines).toContain('maxVideosUpload = 12');
    expect(lines).toContain('allowSendImages = true (default)');
  });
});

describe('status and reports', () => {
  it('sets a status and refuses unknown statuses and people', async () => {
    expect(await admin('status', 'demo-emma', 'blocked')).toBe(0);
    expect((await db.doc('Users/demo-emma').get()).get('status')).toBe('blocked');
    expect(await admin('status', 'demo-emma', 'banned')).toBe(2);
    expect(await admin('status', 'nobody-here', 'hidden')).toBe(2);
    // The lines belong to the last call only, so this message is about the unknown person, not the
    // refused status before it.
    expect(lines.join('\n')).toMatch(/No person with id nobody-here/);
    // Still the value of the first call: refusing "banned" must not have touched the document.
    expect((await db.doc('Users/demo-emma').get()).get('status')).toBe('blocked');
  });

  it('lists reports newest first', async () => {
    // The older report is added first, so printing in the order of insertion would fail. The times
    // are 1 and 5 seconds after the epoch.
    await db.collection('Reports').add({ message: 'Fake Profile', reportedUserId: 'demo-ben', reportedByuserId: 'u1', createdAt: Timestamp.fromMillis(1000) });
    await db.collection('Reports').add({ message: 'Scam or Fraud', reportedUserId: 'demo-noah', reportedByuserId: 'u2', createdAt: Timestamp.fromMillis(5000) });
    expect(await admin('reports')).toBe(0);
    // One line for each of the two reports and a closing count, which holds only while no other
    // test adds to Reports.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/reported demo-noah by u2: Scam or Fraud/);
    expect(lines[1]).toMatch(/reported demo-ben by u1: Fake Profile/);
    expect(lines[2]).toBe('2 reports');
  });
});

describe('migrate-private', () => {
  it('moves contact fields of older documents to the private one, keeps newer private values, and changes nothing when run again', async () => {
    // The token exists in both places with different values: the private "fresh" has to win over
    // the public "stale", while e-mail and phone number, absent from the private document, are
    // moved.
    await db.doc('Users/old-1').set({ userId: 'old-1', fullname: 'Old One', email: 'one@example.com', phoneNumber: '+351900000001', deviceToken: 'stale' });
    await db.doc('Users/old-1/Private/account').set({ deviceToken: 'fresh' });
    // Empty strings count as fields to move too, so this person is included in the total of 2 and
    // ends up with a private document of empty values.
    await db.doc('Users/old-2').set({ userId: 'old-2', fullname: 'Old Two', email: '', phoneNumber: '', deviceToken: '' });
    expect(await admin('migrate-private')).toBe(0);
    expect(lines.at(-1)).toMatch(/moved to Private\/account: 2 of \d+ people/);
    // Reads the public and private documents as a fixed list of four, so the state after the
    // second run can be compared with that after the first.
    const after = async () => Promise.all(['Users/old-1', 'Users/old-1/Private/account', 'Users/old-2', 'Users/old-2/Private/account'].map(async (p) => (await db.doc(p).get()).data()));
    const moved = await after();
    expect(moved).toEqual([
      { userId: 'old-1', fullname: 'Old One' },
      { email: 'one@example.com', phoneNumber: '+351900000001', deviceToken: 'fresh' },
      { userId: 'old-2', fullname: 'Old Two' },
      { email: '', phoneNumber: '', deviceToken: '' },
    ]);
    expect(await admin('migrate-private')).toBe(0);
    // The colon before the 0 matters: without it, "10 of" would match as well.
    expect(lines.at(-1)).toMatch(/: 0 of \d+ people/);
    expect(await after()).toEqual(moved);
  });
});

describe('migrate-stats', () => {
  it('records in older markers what their accounts were counted with, leaves newer markers and uncounted records alone, and changes nothing when run again', async () => {
    // Three cases: a marker with only countedAt, to be filled in from the person; a complete
    // marker that deliberately disagrees with its person (Android and Peru against Web and Chile),
    // so overwriting it would show; and a marker without a person.
    await Promise.all([
      db.doc('Users/counted-1').set({ userId: 'counted-1', gender: 'F', birthday: '1990-06-15', deviceSystem: 'iOS', location: { country: 'Peru' } }),
      db.doc('CountedAccounts/counted-1').set({ countedAt: Timestamp.fromMillis(1) }),
      db.doc('Users/counted-2').set({ userId: 'counted-2', gender: 'M', birthday: '1980-01-01', deviceSystem: 'Web', location: { country: 'Chile' } }),
      db.doc('CountedAccounts/counted-2').set({ countedAt: Timestamp.fromMillis(1), shard: '7', gender: 'M', age: 44, platform: 'Android', country: 'Peru' }),
      // A marker whose record is gone: nothing to read it from.
      db.doc('CountedAccounts/counted-3').set({ countedAt: Timestamp.fromMillis(1) }),
    ]);
    expect(await admin('migrate-stats')).toBe(0);
    expect(lines.at(-1)).toMatch(/recorded share: 1 of \d+/);
    const markers = async () => Promise.all(['counted-1', 'counted-2', 'counted-3'].map(async (id) => plain((await db.doc(`CountedAccounts/${id}`).get()).data())));
    const after = await markers();
    // The first marker gets shard "0" because it had none, and the age as of today, so the
    // expected value is computed instead of written down. The other two come back exactly as they
    // were set.
    expect(after).toEqual([
      { countedAt: 1, shard: '0', gender: 'F', age: age('1990-06-15'), platform: 'iOS', country: 'Peru' },
      { countedAt: 1, shard: '7', gender: 'M', age: 44, platform: 'Android', country: 'Peru' },
      { countedAt: 1 },
    ]);
    expect(await admin('migrate-stats')).toBe(0);
    expect(lines.at(-1)).toMatch(/: 0 of \d+/);
    expect(await markers()).toEqual(after);
  });
});

describe('command line', () => {
  // Mistakes in the command line itself exit with 2. The --bucket row is refused by createContext
  // because no service account accompanies it, and the last row because its key file can't be
  // read.
  it.each([
    [['launch'], /Unknown command "launch"/],
    [[], /Name a command/],
    [['seed', '--force'], /Unknown option --force/],
    [['reports', '--service-account'], /--service-account needs a value/],
    [['seed', '--bucket', 'x'], /--bucket is for production/],
    [['seed', '--service-account', '/nonexistent/key.json'], /Cannot read the service-account file/],
  ])('refuses %j with a usage error', async (argv, message) => {
    expect(await admin(...argv)).toBe(2);
    expect(lines.join('\n')).toMatch(message);
  });
});

describe('a start on a machine whose cloud metadata address refuses', () => {
  it('reads the emulators without a warning about Google credentials', async () => {
    // Such an address answers 403 on some networks; the Google client then warns in red.
    const refusing = createServer((_req, res) => res.writeHead(403).end());
    await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
    const asked: string[] = [];
    // A second listener beside the one that answers 403; it records every request, so the test can
    // prove that none came.
    refusing.on('request', (req) => asked.push(req.url ?? ''));
    try {
      // GCE_METADATA_HOST sends the Google client's metadata lookups to the refusing server. The
      // emulator hosts are inherited from process.env.
      const env: NodeJS.ProcessEnv = { ...process.env, LUMETTA_PROJECT_ID: PROJECT, LUMETTA_DATA_DIR: server.config.dataDir, LUMETTA_SERVER_URL: server.origin, GCE_METADATA_HOST: `127.0.0.1:${(refusing.address() as AddressInfo).port}` };
      // A value inherited from this process could settle the lookup beforehand; the child has to
      // manage by itself.
      delete env.METADATA_SERVER_DETECTION;
      // A fresh process shows what a real start prints, free of apps and environment changes left
      // by the in-process runs.
      const run = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', 'settings', 'get'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      run.stdout.on('data', (d: Buffer) => (output += d));
      run.stderr.on('data', (d: Buffer) => (output += d));
      const code = await new Promise((resolve) => run.on('exit', resolve));
      expect(output).toMatch(/maxVideosUpload = /);
      expect(code).toBe(0);
      expect(output).not.toMatch(/Warning|error/i);
      // The address was not merely refused without a warning: it was never asked.
      expect(asked).toEqual([]);
    } finally {
      refusing.close();
    }
  });
});

describe('the stack of this checkout', () => {
  // Works on a copy, so this process keeps its emulator hosts. Without FIRESTORE_EMULATOR_HOST,
  // createContext turns to the lock file in the data directory.
  const stackEnv = () => {
    const env: NodeJS.ProcessEnv = { ...process.env, LUMETTA_DATA_DIR: server.config.dataDir, LUMETTA_BUCKET: server.config.bucket };
    // An operator's shell: no emulator hosts, only the ports a start was given.
    for (const name of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'LUMETTA_PROJECT_ID', 'LUMETTA_SERVER_URL']) delete env[name];
    // Ports that the environment merely suggests; the tests expect the CLI to go by the lock
    // record and not by these.
    return { ...env, LUMETTA_FIRESTORE_PORT: '8080', PORT: '8000' };
  };
  // A function because the server exists only after beforeAll, while the body of describe runs
  // earlier, when tests are collected. For the same reason the emulator hosts below must be set
  // before this module loads.
  const lockFile = () => path.join(server.config.dataDir, 'start.lock');
  const firestorePort = process.env.FIRESTORE_EMULATOR_HOST!.split(':')[1];
  const authPort = process.env.FIREBASE_AUTH_EMULATOR_HOST!.split(':')[1];
  // A lock record that points at this run's own server and emulators, so a CLI that accepts it
  // reaches the data seeded above.
  const record = (pid: number) => JSON.stringify({
    pid, appUrl: server.origin, projectId: PROJECT, groups: [],
    ports: { server: Number(new URL(server.origin).port), firestore: Number(firestorePort), auth: Number(authPort), hub: 1, logging: 2, websocket: 3 },
  });
  async function cli(...argv: string[]) {
    const out: string[] = [];
    const code = await runCli(argv, { env: stackEnv(), out: (l) => out.push(l), err: (l) => out.push(l) });
    return { code, text: out.join('\n') };
  }
  // Each case starts without a lock; force accepts that the first case never wrote one.
  afterEach(() => rm(lockFile(), { force: true }));

  // The second pid is 4,194,305, one above the highest that Linux hands out, so no process can
  // have it. The third is alive but is the test runner, which shows that a living pid alone isn't
  // enough.
  it.each([
    ['no start ever ran', undefined],
    ['the start that wrote the lock is gone', 2 ** 22 + 1],
    ['the pid now belongs to another program', process.pid],
  ])('says none runs and stops when %s', async (_why, pid) => {
    if (pid !== undefined) await writeFile(lockFile(), record(pid));
    const { code, text } = await cli('settings', 'get');
    expect(code).toBe(1);
    expect(text).toMatch(/No local stack of this checkout is running .*start\.lock.*npm start/);
    // No "key = value" line may appear: the command has to stop instead of reading from whatever
    // answers on the suggested ports.
    expect(text).not.toMatch(/= /);
  });

  it('works on the ports the running start recorded and says which', async () => {
    // Stands in for scripts/start.ts: what the CLI checks is that this pid runs it.
    const start = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', 'scripts/start.ts'], { stdio: 'ignore' });
    try {
      await writeFile(lockFile(), record(start.pid!));
      const { code, text } = await cli('settings', 'get');
      // Project, ports and server address can only come from the lock record here, since stackEnv
      // removed those variables.
      expect(text).toContain(`Local stack of npm start: project ${PROJECT}, Firestore 127.0.0.1:${firestorePort}, Auth 127.0.0.1:${authPort}, server ${server.origin}`);
      expect(text).toMatch(/maxVideosUpload = 12/);
      expect(code).toBe(0);
    } finally {
      start.kill();
    }
  });
});

describe('wipe', () => {
  it('refuses to run with a service account and leaves everything in place', async () => {
    const key = path.join(server.config.dataDir, 'key.json');
    // Enough for productionContext, which looks only at type and project_id at first; the private
    // key would be parsed only when the database, accounts or media are opened.
    await writeFile(key, JSON.stringify({ type: 'service_account', project_id: 'lumetta-prod', client_email: 'a@b.iam.gserviceaccount.com', private_key: 'unused' }));
    const before = await everything();
    expect(await admin('wipe', '--service-account', key)).toBe(2);
    expect(lines.join('\n')).toMatch(/wipe works only on the local stack/);
    expect(await everything()).toEqual(before);
    // Opening a production app deletes the emulator variables from this process, so their presence
    // shows that wipe was refused before it got that far.
    expect(process.env.FIRESTORE_EMULATOR_HOST).toBeTruthy();
  });

  // Has to stay the last test, as every earlier one relies on the seeded data or on what its
  // predecessors left.
  it('clears the local documents, accounts and files', async () => {
    expect(await admin('wipe')).toBe(0);
    expect((await db.collection('Users').get()).size).toBe(0);
    expect((await db.collection('Reports').get()).size).toBe(0);
    expect(existsSync(path.join(server.config.dataDir, 'storage', server.config.bucket))).toBe(false);
  });
});
