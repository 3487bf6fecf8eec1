/*
 * Makes a short clip with ffmpeg, opens a test page and runs createAccount there against the run's
 * emulators and storage server. beforeAll sets up the backend inside the page once, and the test's
 * script relies on that state, so both must use the same opened page. The page script returns
 * plain values read back from the stored record, and the assertions run on them here in Node.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inPage, openTestPage, type TestPage } from '../testing/browser-page';
import { testBackendOptions } from '../testing/emulator';

/*
 * Account creation as onboarding runs it in a browser: the recorded clip and its thumbnail
 * uploaded to the run's storage server, the whole record written under the access rules.
 */
let opened: TestPage;
/**
 * Kept as text so it can be handed to the page script as an argument, where atob turns it back
 * into the bytes of a Blob.
 */
let clipBase64 = '';

/**
 * Maps a module's path to the exports the page scripts use by bare name; a script that needs
 * another export must have it listed here.
 */
const modules = {
  '/src/backend-options.ts': ['setBackendOptions'],
  '/src/platform/firebase-app.ts': ['initBackend'],
  '/src/platform/auth/email.ts': ['createEmailAccount'],
  '/src/platform/store/index.ts': ['GeoPoint', 'store'],
  '/src/api/user-api.ts': ['createAccount', 'getUser'],
  '/src/models/index.ts': ['User', 'Video', 'Filter', 'LocationInfo', 'LoginProvider'],
};

beforeAll(async () => {
  const work = mkdtempSync(join(tmpdir(), 'lumetta-account-'));
  const out = join(work, 'clip.webm');
  // One second of a generated 720x1280 test picture at 20 frames a second, encoded as VP9. ffmpeg
  // must be on the PATH, or the setup fails here.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=720x1280:rate=20', '-t', '1',
    '-c:v', 'libvpx-vp9', '-b:v', '1M', '-y', out]);
  clipBase64 = readFileSync(out).toString('base64');
  rmSync(work, { recursive: true, force: true });
  // These paths are forwarded from the page's own origin to the run's server, which is why the
  // options below can give that origin as servicesUrl and its port as the storage port.
  opened = await openTestPage({
    proxy: { '/v0': process.env.LUMETTA_SERVER_URL!, '/functions': process.env.LUMETTA_SERVER_URL!, '/push': process.env.LUMETTA_SERVER_URL! },
    entries: ['src/api/user-api.ts', 'src/models/index.ts', 'src/platform/auth/email.ts'],
  });
  const projectId = process.env.GCLOUD_PROJECT!;
  const [fsHost, fsPort] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
  await inPage(opened.page, modules, `
    const options = {
      mode: 'local',
      firebase: { apiKey: 'demo-api-key', authDomain: 'localhost', projectId: args.projectId, storageBucket: args.bucket,
        messagingSenderId: '0', appId: '1:0:web:0' },
      emulators: { firestore: { host: args.fsHost, port: args.fsPort }, auth: 'http://' + args.authHost, storage: { host: '127.0.0.1', port: args.port } },
      servicesUrl: args.origin, supportEmail: 's@example.com', termsUrl: 'https://example.com', storeUrl: 'https://example.com',
    };
    setBackendOptions(options);
    await initBackend(options);
  `, { projectId, bucket: testBackendOptions().firebase.storageBucket, fsHost, fsPort: Number(fsPort), authHost: process.env.FIREBASE_AUTH_EMULATOR_HOST, port: Number(new URL(opened.origin).port), origin: opened.origin });
}, 180_000);

afterAll(async () => {
  // When the setup fails before the page is open, there is nothing to close and this does not add
  // a second error.
  await opened?.close();
});

describe('createAccount in Chromium', () => {
  it('uploads the clip and its thumbnail and writes the whole record, its place coarsened', async () => {
    // The time in the address keeps repeated runs from asking for an account that already exists.
    // Months count from 0 in Date, so new Date(1995, 4, 20) is 20 May, stored as 1995-05-20.
    const result = await inPage<Record<string, unknown>>(opened.page, modules, `
      const account = await createEmailAccount('onboarded-' + Date.now() + '@example.com', 'secret-123');
      const clip = new Blob([Uint8Array.from(atob(args.clip), (c) => c.charCodeAt(0))], { type: 'video/webm' });
      const user = new User({
        userId: '', profileVideo: new Video('', ''), fullname: 'Ana Souza', gender: 'F', birthday: new Date(1995, 4, 20),
        gallery: [], interests: ['music', 'travel', 'art', 'books', 'yoga'], filter: new Filter(),
        location: new LocationInfo('Paris', 'France', { geopoint: new GeoPoint(48.8584, 2.2945), geohash: 'u09tunquc' }),
        email: '', phoneNumber: '', deviceToken: '', deviceSystem: '', status: 'active', loginProvider: LoginProvider.email,
      });
      const outcome = await createAccount(clip, user, undefined, () => {});
      if (outcome !== true) return { outcome: String(outcome) };
      const stored = await getUser(account.uid);
      const thumb = await createImageBitmap(await (await fetch(stored.profileVideo.thumbnailUrl)).blob());
      const videoBytes = (await (await fetch(stored.profileVideo.videoUrl)).blob()).size;
      return {
        outcome, uid: account.uid, userId: stored.userId, status: stored.status, birthday: (await store.get('Users/' + account.uid)).data.birthday,
        publicEmail: stored.email, email: (await store.get('Users/' + account.uid + '/Private/account')).data.email,
        geohash: stored.location.geo.geohash, lat: stored.location.geo.geopoint.latitude, thumb: [thumb.width, thumb.height],
        videoBytes, clipBytes: clip.size, videoPath: decodeURIComponent(stored.profileVideo.videoUrl),
      };
    `, { clip: clipBase64 });
    expect(result.outcome).toBe(true);
    // The thumbnail keeps the clip's shape at three quarters of its size: 720 x 0.75 = 540 and
    // 1280 x 0.75 = 960.
    expect(result).toMatchObject({ userId: result.uid, status: 'active', birthday: '1995-05-20', thumb: [540, 960] });
    expect(String(result.email)).toMatch(/^onboarded-\d+@example\.com$/);
    // The public document holds no contact details.
    expect(result.publicEmail).toBe('');
    expect(result.videoBytes).toBe(result.clipBytes);
    expect(result.videoPath).toMatch(new RegExp(`uploads/${result.uid}/videos/${result.uid}-\\d+\\?`));
    // Both forms of the place must differ from what was passed in, since an exact geohash would
    // give away the point even beside a rounded latitude.
    expect(result.lat).not.toBe(48.8584);
    expect(result.geohash).not.toBe('u09tunquc');
  });
});
