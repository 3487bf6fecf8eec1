/*
 * Runs the app's upload code in a real browser page and checks the numbers the page sends back.
 * The setup makes a short video with ffmpeg, opens the page through the dev server and starts the
 * backend inside it, so the test depends on that setup having finished. One page script then
 * uploads, makes a thumbnail, caches, deletes and returns a plain result, which is judged here in
 * Node.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inPage, openTestPage, type TestPage } from '../../testing/browser-page';
import { testBackendOptions } from '../../testing/emulator';

/*
 * Uploads as the app makes them in a browser (the SDK's resumable uploads with progress),
 * to the run's storage server, kept on the page's origin by the dev server's proxy.
 */
let opened: TestPage;
/**
 * Filled in the setup and passed to the page script as text, which the page turns back into bytes
 * with `atob`.
 */
let clipBase64 = '';

/**
 * The page scripts call these functions by bare name, so a function newly used in a script must be
 * listed under its module here.
 */
const modules = {
  '/src/platform/firebase-app.ts': ['initBackend'],
  '/src/platform/auth/email.ts': ['createEmailAccount'],
  '/src/platform/files/storage.ts': ['uploadFile', 'deleteFileByUrl'],
  '/src/platform/files/thumbnail.ts': ['videoThumbnail'],
  '/src/platform/files/file-cache.ts': ['FileCache'],
};

beforeAll(async () => {
  const work = mkdtempSync(join(tmpdir(), 'lumetta-upload-'));
  const out = join(work, 'clip.webm');
  // Two seconds at 20 frames a second is 40 frames of 1280x720; the thumbnail check relies on that
  // height. A failing ffmpeg throws here and stops the setup.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=1280x720:rate=20', '-t', '2',
    '-c:v', 'libvpx-vp9', '-b:v', '2M', '-y', out]);
  clipBase64 = readFileSync(out).toString('base64');
  rmSync(work, { recursive: true, force: true });
  opened = await openTestPage({
    proxy: { '/v0': process.env.LUMETTA_SERVER_URL! },
    include: ['firebase/app', 'firebase/auth', 'firebase/firestore', 'firebase/storage'],
  });
  const projectId = process.env.GCLOUD_PROJECT!;
  const [fsHost, fsPort] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
  // The SDK is told that the page's own port is the storage server, so its `/v0` requests stay on
  // one origin and the proxy passes them on.
  const storagePort = Number(new URL(opened.origin).port);
  await inPage(opened.page, modules, `
    await initBackend({
      mode: 'local',
      firebase: { apiKey: 'demo-api-key', authDomain: 'localhost', projectId: args.projectId, storageBucket: args.bucket,
        messagingSenderId: '0', appId: '1:0:web:0' },
      emulators: { firestore: { host: args.fsHost, port: args.fsPort }, auth: 'http://' + args.authHost, storage: { host: '127.0.0.1', port: args.storagePort } },
      servicesUrl: args.origin, supportEmail: 's@example.com', termsUrl: 'https://example.com', storeUrl: 'https://example.com',
    });
  `, { projectId, bucket: testBackendOptions().firebase.storageBucket, fsHost, fsPort: Number(fsPort), authHost: process.env.FIREBASE_AUTH_EMULATOR_HOST, storagePort, origin: opened.origin });
}, 120_000);

afterAll(async () => {
  // `opened` is still unset when the setup failed early, for example in ffmpeg.
  await opened?.close();
});

describe('uploads in Chromium', () => {
  it('uploads a video with progress, then its first-frame thumbnail, and plays the cached copy', async () => {
    const result = await inPage<{ progress: number[]; videoBytes: number; thumbHeight: number; cachedBytes: number; gone: number }>(opened.page, modules, `
      const account = await createEmailAccount('uploader-' + Date.now() + '@example.com', 'secret-123');
      const bytes = Uint8Array.from(atob(args.clip), (c) => c.charCodeAt(0));
      const video = new Blob([bytes], { type: 'video/webm' });
      const progress = [];
      const videoUrl = await uploadFile('uploads/' + account.uid + '/videos/' + account.uid + '-' + Date.now(), video, (p) => progress.push(p));
      const thumb = await videoThumbnail(video, 960);
      const thumbUrl = await uploadFile('uploads/' + account.uid + '/thumbnails/' + account.uid + '-' + Date.now(), thumb);
      const thumbHeight = (await createImageBitmap(await (await fetch(thumbUrl)).blob())).height;
      const cache = new FileCache({ name: 'videos-' + Date.now(), maxBytes: 50e6 });
      await cache.keep(videoUrl);
      const cachedBytes = (await (await fetch((await cache.source(videoUrl)).src)).blob()).size;
      await deleteFileByUrl(videoUrl);
      await deleteFileByUrl(videoUrl);
      return { progress, videoBytes: video.size, thumbHeight, cachedBytes, gone: (await fetch(videoUrl)).status };
    `, { clip: clipBase64 });
    expect(result.progress.at(-1)).toBe(100);
    // The copy matters because `sort` works in place, and the comparison function because plain
    // sorting is by text, which would put 100 before 20.
    expect(result.progress).toEqual([...result.progress].sort((a, b) => a - b));
    // 960 was passed to `videoThumbnail`, yet the picture keeps the clip's own height of 720.
    expect(result.thumbHeight).toBe(720);
    expect(result.cachedBytes).toBe(result.videoBytes);
    // Deleting twice is fine: a file already gone counts as deleted.
    expect(result.gone).toBe(404);
  });
});
