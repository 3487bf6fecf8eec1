/*
 * Checks how cached files, streamed videos, thumbnails and preloaded pictures behave in a live
 * page. Each test hands a script string to the page; the script returns plain values, and the
 * expectations on them run in Node. One server counts the requests per path, which tells a
 * download from a cache hit, and a second one holds back part of a video to show that playback
 * starts early. The counts and the main page's Cache Storage are emptied before each test, while
 * that page and the files made with ffmpeg last for the whole run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inPage as run, openTestPage, type TestPage } from '../../testing/browser-page';

/*
 * The caches and the thumbnail need a browser's Cache Storage, video decoder and canvas: these
 * tests load the modules through Vite into real Chromium and serve files from a counting server.
 */
const work = mkdtempSync(join(tmpdir(), 'lumetta-media-'));
let files: Server;
let opened: TestPage;
let page: Page;
let filesUrl = '';
/**
 * Requests per path since the last clear. A path never asked for has no entry, so "no download"
 * reads as undefined, not 0.
 */
const requests = new Map<string, number>();
/**
 * What the counting server serves, by path; a path without an entry is answered with 404.
 */
const bodies = new Map<string, { type: string; body: Buffer }>();

/**
 * Encodes a one-second VP9 test pattern at the given size, such as "320x240", and returns the
 * file's bytes.
 */
function clip(name: string, size: string): Buffer {
  const out = join(work, name);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=20`, '-t', '1',
    '-c:v', 'libvpx-vp9', '-b:v', '200k', '-y', out]);
  return readFileSync(out);
}

/**
 * Writes a single 64x64 frame and returns its path, not its bytes; the precacheImage test relies
 * on the width of 64.
 */
function jpeg(dir: string): string {
  const out = join(dir, 'thumb.jpg');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=64x64', '-frames:v', '1', '-y', out]);
  return out;
}

beforeAll(async () => {
  bodies.set('/wide.webm', { type: 'video/webm', body: clip('wide.webm', '1920x1080') });
  bodies.set('/small.webm', { type: 'video/webm', body: clip('small.webm', '320x240') });
  // Each file is 100 bytes of its own letter. Under the 250-byte cap used below two of them fit
  // (200) and a third (300) forces an eviction; the content also shows which file came back.
  for (const name of ['a', 'b', 'c']) bodies.set(`/${name}.bin`, { type: 'application/octet-stream', body: Buffer.alloc(100, name) });
  bodies.set('/thumb.jpg', { type: 'image/jpeg', body: readFileSync(jpeg(work)) });
  // Larger than the 250-byte cap on its own, so no eviction could make room for it.
  bodies.set('/big.bin', { type: 'application/octet-stream', body: Buffer.alloc(1000, 'x') });
  files = createHttpServer((req, res) => {
    const path = req.url ?? '';
    // Counted before the lookup, so requests that end in a 404 are included; the missing-file test
    // needs that.
    requests.set(path, (requests.get(path) ?? 0) + 1);
    const file = bodies.get(path);
    // Set ahead of the 404 branch as well: the page has another origin, and without this header
    // its fetch would reject before FileCache could see the status.
    res.setHeader('access-control-allow-origin', '*');
    if (!file) return void res.writeHead(404).end('missing');
    // A slow answer, so that calls made meanwhile really overlap the download.
    setTimeout(() => res.writeHead(200, { 'content-type': file.type }).end(file.body), 150);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
  filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;

  opened = await openTestPage();
  page = opened.page;
}, 120_000);

afterAll(async () => {
  // The optional calls let the cleanup run through even if the setup failed before the page or the
  // server existed.
  await opened?.close();
  files?.close();
  rmSync(work, { recursive: true, force: true });
});

// Deleting the caches matters as much as clearing the counts: several tests use the same cache
// name and files, and a leftover entry would turn an expected download into a hit.
beforeEach(async () => {
  requests.clear();
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
});

/**
 * Module paths with the exports the page scripts use by their bare names.
 */
const modules = {
  '/src/platform/files/file-cache.ts': ['FileCache'],
  '/src/platform/files/thumbnail.ts': ['videoThumbnail'],
  '/src/platform/files/media-caches.ts': ['precacheImage'],
};

/** Each call imports the modules afresh as after a reload of the app (new cache instances). */
const inPage = <T>(script: string, args: Record<string, unknown> = {}) => run<T>(page, modules, script, { ...args, base: filesUrl });

describe('FileCache in Chromium', () => {
  // The two overlapping keep() calls must share one download. The two overlapping source() calls
  // may both find no object URL at first; FileCache looks again after reading the blob, so the
  // later one takes the URL the earlier one made. The first source() merely returns the address,
  // which is why the count stays at one.
  it('streams a file not cached yet from its address, and gives a cached one to every player as one local address', async () => {
    const result = await inPage<{ first: { src: string; streamed: boolean }; same: boolean; text: string; local: string; downloads: number }>(`
      const cache = new FileCache({ name: 'videos', maxBytes: 10000 });
      const url = args.base + '/a.bin';
      const first = await cache.source(url);
      await Promise.all([cache.keep(url), cache.keep(url)]);
      const [x, y] = await Promise.all([cache.source(url), cache.source(url)]);
      return { first: { src: first.src, streamed: first.streamed }, same: x.src === y.src && !x.streamed, text: (await (await fetch(x.src)).text()).slice(0, 3), local: x.src };
    `);
    expect(result).toMatchObject({ first: { src: `${filesUrl}/a.bin`, streamed: true }, same: true, text: 'aaa' });
    expect(result.local).toMatch(/^blob:/);
    expect(requests.get('/a.bin')).toBe(1);
  });

  // All four files get an object URL, then are released in the order a, b, c, thumb. File a still
  // has its second player, so it is no spare. When thumb is released the spares are thumb, c and
  // b; two may stay, so b is revoked. Asking for b again must make a new URL from the cached
  // bytes.
  it('revokes the object URLs no player holds beyond the latest few, and keeps those still held', async () => {
    const result = await inPage<{ held: boolean; spare: boolean[]; revoked: boolean[]; again: boolean }>(`
      const cache = new FileCache({ name: 'videos', maxBytes: 10000 });
      const names = ['a', 'b', 'c', 'thumb'];
      const urls = names.map((n) => args.base + '/' + n + (n === 'thumb' ? '.jpg' : '.bin'));
      for (const url of urls) await cache.keep(url);
      const sources = [];
      for (const url of urls) sources.push(await cache.source(url));
      // A second player of the first file still holds it when the first lets go.
      const second = await cache.source(urls[0]);
      for (const s of sources) s.release();
      const readable = (src) => fetch(src).then((r) => r.ok, () => false);
      const again = await cache.source(urls[1]);
      return {
        held: await readable(second.src),
        // Released last: the spare window.
        spare: [await readable(sources[2].src), await readable(sources[3].src)],
        revoked: [await readable(sources[1].src)],
        again: again.src !== sources[1].src && (await readable(again.src)),
      };
    `);
    expect(result).toEqual({ held: true, spare: [true, true], revoked: [false], again: true });
  });

  // The second instance has no memory of the first, so the single request proves that the file
  // came from Cache Storage.
  it('keeps files across a reload of the app', async () => {
    await inPage(`await new FileCache({ name: 'videos', maxBytes: 10000 }).blob(args.base + '/a.bin');`);
    const size = await inPage<number>(`return (await new FileCache({ name: 'videos', maxBytes: 10000 }).blob(args.base + '/a.bin')).size;`);
    expect(size).toBe(100);
    expect(requests.get('/a.bin')).toBe(1);
  });

  // Reading a again makes b the least recently used. Adding c would bring the total to 300 of 250
  // bytes, so b goes and 200 remain. A new instance does the checking, so the saved index is
  // tested too.
  it('evicts the least recently used files to stay under its cap', async () => {
    const kept = await inPage<Record<string, boolean>>(`
      const cache = new FileCache({ name: 'videos', maxBytes: 250 });
      await cache.blob(args.base + '/a.bin');
      await cache.blob(args.base + '/b.bin');
      await cache.blob(args.base + '/a.bin');
      await cache.blob(args.base + '/c.bin');
      const reloaded = new FileCache({ name: 'videos', maxBytes: 250 });
      const out = {};
      for (const n of ['a', 'b', 'c']) out[n] = await reloaded.has(args.base + '/' + n + '.bin');
      return out;
    `);
    expect(kept).toEqual({ a: true, b: false, c: true });
    expect(requests.get('/a.bin')).toBe(1);
  });

  // The uses run a, b, a, and the last one is served from the object URL alone. If that use were
  // not recorded, a would be older than b and would be evicted when c arrives.
  it('gives an address handed out before without opening Cache Storage, and still counts that use for eviction', async () => {
    const result = await inPage<{ same: boolean; opensOnRepeat: number; kept: Record<string, boolean> }>(`
      let opens = 0;
      const counting = { open: (name) => { opens++; return caches.open(name); } };
      const cache = new FileCache({ name: 'videos', maxBytes: 250, caches: counting });
      await cache.keep(args.base + '/a.bin');
      await cache.keep(args.base + '/b.bin');
      const first = await cache.source(args.base + '/a.bin');
      await cache.source(args.base + '/b.bin');
      const before = opens;
      const again = await cache.source(args.base + '/a.bin');
      const opensOnRepeat = opens - before;
      await cache.blob(args.base + '/c.bin');
      const reloaded = new FileCache({ name: 'videos', maxBytes: 250 });
      const kept = {};
      for (const n of ['a', 'b', 'c']) kept[n] = await reloaded.has(args.base + '/' + n + '.bin');
      return { same: first.src === again.src, opensOnRepeat, kept };
    `);
    expect(result).toEqual({ same: true, opensOnRepeat: 0, kept: { a: true, b: false, c: true } });
  });

  it('reads its index when warmed, so the first source reads nothing from Cache Storage', async () => {
    const result = await inPage<{ readsBySource: number; kept: boolean; streamed: boolean }>(`
      await new FileCache({ name: 'videos', maxBytes: 10000 }).keep(args.base + '/a.bin');
      let reads = 0;
      const counting = { open: async (name) => {
        const cache = await caches.open(name);
        return { match: (r) => { reads++; return cache.match(r); }, keys: () => { reads++; return cache.keys(); }, put: (k, v) => cache.put(k, v) };
      } };
      const cache = new FileCache({ name: 'videos', maxBytes: 10000, caches: counting });
      await cache.warm();
      const before = reads;
      const kept = await cache.source(args.base + '/a.bin');
      const fresh = await cache.source(args.base + '/b.bin');
      return { readsBySource: reads - before - 1, kept: !kept.streamed, streamed: fresh.streamed };
    `);
    // The one read left is the kept file's own bytes; neither source read the index again.
    expect(result).toEqual({ readsBySource: 0, kept: true, streamed: true });
  });

  // File a must survive: making room for 1000 bytes under a cap of 250 would empty the cache and
  // still not be enough, so FileCache has to skip eviction for such a file.
  it('hands over a file larger than its cap without keeping it', async () => {
    const result = await inPage<{ size: number; kept: boolean }>(`
      const cache = new FileCache({ name: 'videos', maxBytes: 250 });
      await cache.blob(args.base + '/a.bin');
      const big = await cache.blob(args.base + '/big.bin');
      return { size: big.size, kept: await cache.has(args.base + '/big.bin'), a: await cache.has(args.base + '/a.bin') };
    `);
    expect(result).toEqual({ size: 1000, kept: false, a: true });
  });

  // Two requests show that the failed download was not left among the pending ones, where the
  // second call would have received the same rejection.
  it('fails on a missing file, keeps nothing, and downloads again on the next call', async () => {
    const errors = await inPage<string[]>(`
      const cache = new FileCache({ name: 'videos', maxBytes: 1000 });
      const out = [];
      for (let i = 0; i < 2; i++) await cache.blob(args.base + '/gone.bin').catch((e) => out.push(e.message));
      return out;
    `);
    expect(errors).toEqual([expect.stringMatching(/^Download failed \(404\)/), expect.stringMatching(/^Download failed \(404\)/)]);
    expect(requests.get('/gone.bin')).toBe(2);
  });
});

describe('a streamed video in Chromium', () => {
  let held: Server;
  let heldUrl = '';
  let tailSent = false;
  let sendTail = () => {};
  // The promise runs its callback at once, so sendTail already holds the real resolver when the
  // hooks and requests use it.
  const tailGate = new Promise<void>((r) => (sendTail = r));

  beforeAll(async () => {
    const out = join(work, 'streamed.mp4');
    // With faststart the MP4's index sits at the front of the file. Left at the end, it would be
    // in the part held back and playback could not begin.
    execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25', '-t', '8', '-c:v', 'libx264',
      '-b:v', '400k', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-y', out]);
    const body = readFileSync(out);
    // Everything past the first third is held back until the test lets it through.
    const cut = Math.floor(body.length / 3);
    held = createHttpServer((req, res) => {
      // A range may leave its end open: "bytes=0-" gives start 0 and the file's last byte as end.
      // Both are inclusive, hence the + 1 in the length and in the slices below.
      const match = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
      const start = match ? Number(match[1]) : 0;
      const end = match?.[2] ? Number(match[2]) : body.length - 1;
      res.writeHead(match ? 206 : 200, {
        'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-length': String(end - start + 1),
        ...(match ? { 'content-range': `bytes ${start}-${end}/${body.length}` } : {}),
      });
      // For a 900-byte file cut is 300: a request for everything gets bytes 0 to 299 now and 300
      // to 899 after the gate opens. A range ending before 300 is completed at once, and one
      // starting later gets just its headers until then.
      if (start < cut) res.write(body.subarray(start, Math.min(end + 1, cut)));
      if (end < cut) return void res.end();
      void tailGate.then(() => {
        tailSent = true;
        res.end(body.subarray(Math.max(start, cut), end + 1));
      });
    });
    await new Promise<void>((r) => held.listen(0, '127.0.0.1', r));
    heldUrl = `http://127.0.0.1:${(held.address() as AddressInfo).port}/streamed.mp4`;
  });

  afterAll(() => {
    // Opens the gate for responses still waiting; the connections are then closed by force,
    // because close() alone would wait for those the video element keeps open.
    sendTail();
    held?.closeAllConnections();
    held?.close();
  });

  // The video is muted so that the browser's autoplay rules let it start without a click.
  it('plays a clip not cached yet before its last byte has arrived', async () => {
    const result = await inPage<{ streamed: boolean; playedTo: number }>(`
      const cache = new FileCache({ name: 'videos', maxBytes: 10e6 });
      const source = await cache.source(args.url);
      const video = document.createElement('video');
      video.muted = true;
      document.body.append(video);
      video.src = source.src;
      await video.play();
      // Played on: frames keep coming until the clock has moved past the start.
      while (video.currentTime === 0) await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
      const playedTo = video.currentTime;
      video.remove();
      return { streamed: source.streamed, playedTo };
    `, { url: heldUrl });
    expect(result.streamed).toBe(true);
    expect(result.playedTo).toBeGreaterThan(0);
    // The decisive check: the clock moved while the server had not yet sent anything past the
    // first third.
    expect(tailSent).toBe(false);
  });
});

describe('videoThumbnail in Chromium', () => {
  it.each([
    ['/wide.webm', 1707, 960], // at most 960 high, the width following the proportions
    ['/small.webm', 320, 240], // never enlarged
  ])('takes the first frame of %s as a %dx%d JPEG', async (path, width, height) => {
    // Decoding the JPEG measures the picture itself. For the wide clip, 1920 * 960 / 1080 is
    // 1706.67, rounded to 1707; the small one is 240 high, already below 960.
    const result = await inPage<{ type: string; width: number; height: number }>(`
      const video = await (await fetch(args.base + args.path)).blob();
      const jpeg = await videoThumbnail(video, 960);
      const bitmap = await createImageBitmap(jpeg);
      return { type: jpeg.type, width: bitmap.width, height: bitmap.height };
    `, { path });
    expect(result).toEqual({ type: 'image/jpeg', width, height });
  });

  it('fails clearly on a file that is no video', async () => {
    // The blob claims to be a WebM, so its type alone cannot give it away. Success is turned into
    // the text "resolved", which fails the match below instead of passing unnoticed.
    const message = await inPage<string>(`
      return videoThumbnail(new Blob(['not a video'], { type: 'video/webm' })).then(() => 'resolved', (e) => e.message);
    `);
    expect(message).toMatch(/^Could not read the video/);
  });
});

describe('precacheImage in Chromium', () => {
  // A single request for both image elements means the second was served from what the browser
  // already held.
  it('loads the picture once; showing it afterwards needs no download', async () => {
    const shown = await inPage<number>(`
      await precacheImage(args.base + '/thumb.jpg');
      const img = document.createElement('img');
      img.src = args.base + '/thumb.jpg';
      await img.decode();
      return img.naturalWidth;
    `);
    expect(shown).toBe(64);
    expect(requests.get('/thumb.jpg')).toBe(1);
  });

  it('fails on a picture that cannot be loaded', async () => {
    const message = await inPage<string>(`return precacheImage(args.base + '/none.jpg').then(() => 'loaded', (e) => e.message);`);
    expect(message).toMatch(/^Could not load the image/);
  });
});

describe('FileCache on a page without Cache Storage', () => {
  let lan: TestPage;
  beforeAll(async () => {
    // This page needs its own setup: Cache Storage exists only in secure contexts, and inPage is
    // tied to the main page, so the test calls run directly.
    lan = await openTestPage({ insecure: true });
  }, 120_000);
  afterAll(() => lan?.close());

  it('streams every file from its address and downloads nothing to keep', async () => {
    requests.clear();
    const result = await run<{ hasCaches: boolean; src: string; streamed: boolean }>(lan.page, modules, `
      const cache = new FileCache({ name: 'videos', maxBytes: 10000 });
      await cache.keep(args.base + '/b.bin');
      const { src, streamed } = await cache.source(args.base + '/b.bin');
      return { hasCaches: 'caches' in self, src, streamed };
    `, { base: filesUrl });
    // hasCaches confirms the premise first; otherwise the test could pass on a page that does have
    // Cache Storage.
    expect(result).toEqual({ hasCaches: false, src: `${filesUrl}/b.bin`, streamed: true });
    expect(requests.get('/b.bin')).toBeUndefined();
  });
});
