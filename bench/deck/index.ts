/**
 * The deck of the production build in Chromium (phone-sized, touch), candidates with realistic
 * clips (720×1280, 15 s, 1–3 MB, made with FFmpeg for the run), each card a file of its own:
 * - cold start: a fresh browser profile (no service worker, no caches) of a signed-in person
 *   opens the app on loopback; the first card's first presented video frame, at 8, 500 and
 *   5,000 candidates, and the bytes the service worker precaches meanwhile;
 * - swiping at a person's pace on a 20 Mbps / 40 ms link from empty caches: a swipe every
 *   400 ms through 20 cards, each timed from the key to the new card's first presented frame
 *   (`requestVideoFrameCallback`), a frame that never came before the next swipe counted as
 *   the whole interval;
 * - memory: 100 swipes on loopback in a browser without Playwright (its DevTools sessions keep
 *   every response body in the renderer); the browser's resident memory after 10 and after 100
 *   (garbage collected first), live video elements and object URLs.
 * The browser's HTTP cache is off throughout, so only the app's own caches can help.
 *
 *   npm run bench -- deck
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { GeoPoint } from 'firebase-admin/firestore';
import { createContext } from '../../server/src/admin/admin-context.js';
import setup from '../../e2e/support/global-setup.js';
import { findChromium } from '../../scripts/chromium.js';
import { onboardedProfile, type Profile } from '../../e2e/support/profiles.js';
import { atMost, figure } from '../figures.js';
import { browserMemory, grownAllocators, rendererAllocators } from './memory.js';
import { launchPlainBrowser, type PlainPage } from './plain-browser.js';
import { blankTimes, readTracker, trackerScript, type Tracked } from './tracker.js';

const COUNTS = [8, 500, 5000];
const COLD_STARTS = 3;
const PACE_MS = 400;
const PACED_SWIPES = 20;
const PACED_PASSES = 3;
const MEMORY_SWIPES = 100;
/** Cards with files of their own; the rest of the deck shares one. */
const OWN_FILES = MEMORY_SWIPES + 2;
/** 20 Mbps down, 5 up, 40 ms: a good 4G cell. */
const FOUR_G = { offline: false, latency: 40, downloadThroughput: 2_500_000, uploadThroughput: 625_000 };
const LOOPBACK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const CLIP_RATES_KBPS = [550, 1100, 1600];

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((p / 100) * values.length))];
const median = (values: number[]) => percentile(values, 50);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Distinct moving noise keeps the encoder at the asked rate, as a filmed clip would. */
function makeClips(dir: string): { video: string; thumbnail: string }[] {
  return CLIP_RATES_KBPS.map((rate, i) => {
    const video = join(dir, `clip-${i}.mp4`);
    const thumbnail = join(dir, `clip-${i}.jpg`);
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=720x1280:rate=30`,
      '-t', '15', '-vf', `noise=alls=${8 + i * 2}:allf=t,hue=h=${i * 90}`, '-c:v', 'libx264', '-preset', 'veryfast',
      '-b:v', `${rate}k`, '-maxrate', `${rate}k`, '-bufsize', `${2 * rate}k`, '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', video]);
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', video, '-frames:v', '1', '-q:v', '4', thumbnail]);
    console.log(`clip ${i}: 720x1280, 15 s, ${(statSync(video).size / 1e6).toFixed(2)} MB`);
    return { video, thumbnail };
  });
}

const candidateId = (n: number) => `bench-cand-${String(n).padStart(5, '0')}`;

function candidate(id: string, videoUrl: string, thumbnailUrl: string) {
  return {
    userId: id, fullname: `Candidate ${id.slice(-5)}`, gender: 'F', birthday: '1996-03-03', status: 'active', type: 'demo',
    interests: ['music', 'hiking'], gallery: [], profileVideo: { videoUrl, thumbnailUrl, views: 0 },
    filter: { minAge: 18, maxAge: 100, maxDistance: 50, hideAge: false, hideDistance: false },
    location: { city: 'Lisbon', country: 'Portugal', geo: { geopoint: new GeoPoint(38.72, -9.14), geohash: 'eycs0p8uk' } },
  };
}

const BROWSER_ARGS = ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run', '--js-flags=--expose-gc'];
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

async function openContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({ ...phone, baseURL: process.env.LUMETTA_APP_URL, storageState });
  await context.addInitScript(trackerScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp };
}

const tracked = (page: Page) => page.evaluate(readTracker) as Promise<Tracked>;

/** Resolves with the first card's first presented frame, in ms since the navigation. */
async function firstCardFrame(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const cards = (window as unknown as { __deck: Tracked }).__deck.cards;
    return cards[0]?.frame;
  }, undefined, { timeout: 60_000, polling: 50 });
  return (await handle.jsonValue()) as number;
}

/** A fresh profile with the person's sign-in: no service worker, no Cache Storage, nothing warm. */
async function coldStart(browser: Browser, signedIn: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const { context, page, cdp } = await openContext(browser, signedIn);
  let precached = 0;
  cdp.on('Network.loadingFinished', (e) => (precached += e.encodedDataLength));
  const swRequests = new Set<string>();
  context.on('request', (r) => {
    if (r.serviceWorker()) swRequests.add(r.url());
  });
  await page.goto('/');
  const frame = await firstCardFrame(page);
  await context.close();
  return { frame, precachedFiles: swRequests.size, bytes: precached };
}

/** Swipes every `pace` ms, `count` times, from the current card. */
async function swipeAtPace(page: Page, count: number, pace: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const t0 = Date.now();
    await page.keyboard.press('ArrowDown');
    await sleep(Math.max(0, pace - (Date.now() - t0)));
  }
}

async function pacedSession(page: Page, cdp: CDPSession): Promise<number[]> {
  const blanks: number[] = [];
  for (let pass = 0; pass < PACED_PASSES; pass++) {
    await cdp.send('Network.emulateNetworkConditions', LOOPBACK);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) if (name.includes('video')) await caches.delete(name);
    });
    await page.reload();
    await firstCardFrame(page);
    await cdp.send('Network.emulateNetworkConditions', FOUR_G);
    await swipeAtPace(page, PACED_SWIPES, PACE_MS);
    await sleep(2000);
    blanks.push(...blankTimes(await tracked(page), 0));
  }
  await cdp.send('Network.emulateNetworkConditions', LOOPBACK);
  return blanks;
}

/** Video elements alive in the renderer's heap, those out of the document (detached) included. */
async function videoObjects(page: PlainPage): Promise<number> {
  const objectGroup = 'bench-videos';
  const { result: proto } = await page.send<{ result: { objectId: string } }>('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype', objectGroup });
  const { objects } = await page.send<{ objects: { objectId: string } }>('Runtime.queryObjects', { prototypeObjectId: proto.objectId, objectGroup });
  const { result } = await page.send<{ result: { value: number } }>('Runtime.callFunctionOn', { objectId: objects.objectId, functionDeclaration: 'function () { return this.length; }', returnByValue: true });
  // Held handles would keep the elements, and what they hold, alive for the next reading.
  await page.send('Runtime.releaseObjectGroup', { objectGroup });
  return result.value;
}

async function signIn(page: Page, me: Profile): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(me.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(me.password);
  await page.getByRole('button', { name: 'Sign In' }).first().click();
  await firstCardFrame(page);
}

/**
 * 100 swipes in a browser no Playwright session watches (see plain-browser.ts), signed in
 * beforehand in the same profile.
 */
async function memorySession(me: Profile, profileDir: string) {
  const signer = await chromium.launchPersistentContext(profileDir, { ...phone, executablePath: findChromium(), args: BROWSER_ARGS, baseURL: process.env.LUMETTA_APP_URL });
  await signer.addInitScript(trackerScript);
  await signIn(signer.pages()[0] ?? await signer.newPage(), me);
  await signer.close();

  const browser = await launchPlainBrowser(findChromium()!, profileDir, BROWSER_ARGS);
  try {
    const page = await browser.newPage(trackerScript);
    await page.send('Page.navigate', { url: process.env.LUMETTA_APP_URL });
    for (const until = Date.now() + 60_000; !(await page.evaluate<number | undefined>('window.__deck?.cards[0]?.frame'));) {
      if (Date.now() > until) throw new Error('the first card never showed a frame');
      await sleep(100);
    }
    const swipe = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const t0 = Date.now();
        await page.arrowDown();
        await sleep(Math.max(0, PACE_MS - (Date.now() - t0)));
      }
    };
    const measure = async () => {
      await sleep(1500);
      // What the browser hands back when the device runs short is no growth a person pays for.
      await page.send('Memory.simulatePressureNotification', { level: 'critical' });
      await page.send('HeapProfiler.collectGarbage');
      await sleep(500);
      const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
      const t = await page.evaluate<Tracked>(readTracker);
      // Resident memory first: the trace maps buffers of its own into every process.
      const resident = browserMemory(browser.pid);
      return { ...resident, allocators: await rendererAllocators(browser), heapMb: usedSize / 2 ** 20, cards: t.cards.length, videos: t.videos, allVideos: await videoObjects(page), liveUrls: t.liveUrls };
    };
    // The first trace maps its buffers into every process for good: both readings come after one.
    await rendererAllocators(browser);
    await swipe(10);
    const at10 = await measure();
    await swipe(MEMORY_SWIPES - 10);
    const at100 = await measure();
    if (at100.cards < MEMORY_SWIPES) throw new Error(`only ${at100.cards} cards were shown in ${MEMORY_SWIPES} swipes`);
    console.log(`  renderer allocators that grew most from 10 to ${MEMORY_SWIPES} swipes: ${grownAllocators(at10.allocators, at100.allocators)}`);
    return { at10, at100 };
  } finally {
    await browser.close();
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'lumetta-bench-deck-'));
  const teardown = await setup();
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
  try {
    const clips = makeClips(work);
    const ctx = createContext({}, process.env, () => {});
    const urls: { video: string; thumbnail: string }[] = [];
    for (let n = 0; n < OWN_FILES; n++) {
      const clip = clips[n % clips.length];
      const id = candidateId(n);
      // Each card's own bytes, so no two cards share a cached file.
      const copy = join(work, `${id}.mp4`);
      copyFileSync(clip.video, copy);
      urls.push({
        video: await ctx.media.ensure(`uploads/${id}/videos/${id}-1`, copy, 'video/mp4'),
        thumbnail: await ctx.media.ensure(`uploads/${id}/thumbnails/${id}-1`, clip.thumbnail, 'image/jpeg'),
      });
      rmSync(copy);
    }
    const filler = urls[OWN_FILES - 1];

    const me = await onboardedProfile('bench-deck', 'Bruno Dias', 'M');
    const { context, page, cdp } = await openContext(browser);
    let seeded = 0;
    for (const count of COUNTS) {
      for (let from = seeded; from < count; from += 400) {
        const batch = ctx.db.batch();
        for (let n = from; n < Math.min(count, from + 400); n++) {
          const { video, thumbnail } = urls[n] ?? filler;
          batch.set(ctx.db.doc(`Users/${candidateId(n)}`), candidate(candidateId(n), video, thumbnail));
        }
        await batch.commit();
      }
      seeded = count;
      if (count === COUNTS[0]) {
        await signIn(page, me);
      }
      const signedIn = await context.storageState({ indexedDB: true });
      const starts = [];
      for (let i = 0; i < COLD_STARTS; i++) starts.push(await coldStart(browser, signedIn));
      const frame = median(starts.map((s) => s.frame));
      console.log(`${count} candidates: cold start, first card's first frame ${frame.toFixed(0)} ms (median of ${COLD_STARTS}),`
        + ` service worker fetched ${starts[0].precachedFiles} files, ${(starts[0].bytes / 1024).toFixed(0)} KiB over the wire in all by then`);
      figure(`${count} candidates, cold start → first card's first frame`, frame, 'ms', atMost(300));
    }

    const blanks = await pacedSession(page, cdp);
    console.log(`20 Mbps / 40 ms, a swipe every ${PACE_MS} ms, ${blanks.length} swipes from empty caches:`
      + ` p50 ${median(blanks).toFixed(0)} ms, p95 ${percentile(blanks, 95).toFixed(0)} ms, longest ${Math.max(...blanks).toFixed(0)} ms without the card's video`);
    figure(`4G-like, swipe every ${PACE_MS} ms → first painted frame p95`, percentile(blanks, 95), 'ms', atMost(300));
    figure(`4G-like, swipe every ${PACE_MS} ms, longest card without video`, Math.max(...blanks), 'ms', atMost(300));

    await context.close();
    const { at10, at100 } = await memorySession(me, join(work, 'memory-profile'));
    for (const [name, m] of [['after 10 swipes', at10], [`after ${MEMORY_SWIPES} swipes`, at100]] as const) {
      console.log(`  ${name}: renderer ${m.rendererMb.toFixed(0)} MB (JS heap ${m.heapMb.toFixed(0)} MB), browser in all ${m.allMb.toFixed(0)} MB, ${m.videos} video elements in the page, ${m.allVideos} in the heap, ${m.liveUrls} object URLs`);
    }
    figure(`renderer memory, ${MEMORY_SWIPES} swipes − 10 swipes`, at100.rendererMb - at10.rendererMb, 'MB', atMost(50));
    figure(`browser memory in all, ${MEMORY_SWIPES} swipes − 10 swipes`, at100.allMb - at10.allMb, 'MB');
    figure(`JS heap, ${MEMORY_SWIPES} swipes − 10 swipes`, at100.heapMb - at10.heapMb, 'MB');
    figure(`live video elements after ${MEMORY_SWIPES} swipes (heap, detached included)`, at100.allVideos, '', atMost(3));
    figure(`object URLs held after ${MEMORY_SWIPES} swipes`, at100.liveUrls, '', atMost(4));
  } finally {
    await browser.close();
    await teardown();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
