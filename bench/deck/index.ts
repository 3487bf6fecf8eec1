/**
 * The deck in Chromium with 8, 500 and 5,000 candidates whose videos are realistic clips
 * (720×1280, 15 s, 1–3 MB, made with FFmpeg for the run):
 * - the first card's first decoded frame after a cold start of the signed-in app (loopback);
 * - on a 4G-like link (Chromium's network emulation), the time from a swipe to the new card's
 *   first frame, with the next card's file prefetched (its player warm), and uncached: that
 *   file never reached the page (its download is refused until the swipe), so neither Cache
 *   Storage nor the cache's in-memory index nor an object URL can help.
 * Each pass starts from emptied Cache Storage and a reload (a fresh in-memory cache); the
 * browser's HTTP cache is off throughout, so only the app's own cache can help.
 *
 *   npm run bench -- deck
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { GeoPoint } from 'firebase-admin/firestore';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { authClient } from '../../app/src/platform/firebase-app.js';
import { store } from '../../app/src/platform/store/index.js';
import { useEmulatorBackend } from '../../app/src/testing/emulator.js';
import { createContext } from '../../server/src/admin/admin-context.js';
import setup from '../../e2e/support/global-setup.js';
import { findChromium } from '../../scripts/chromium.js';
import { onboardedProfile } from '../../e2e/support/profiles.js';
import { atLeast, atMost, figure } from '../figures.js';

const COUNTS = [8, 500, 5000];
const SWIPES = 7;
const PASSES = 4;
const COLD_STARTS = 3;
/** 20 Mbps down, 5 up, 40 ms: a good 4G cell. */
const FOUR_G = { offline: false, latency: 40, downloadThroughput: 2_500_000, uploadThroughput: 625_000 };
const LOOPBACK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const CLIP_RATES_KBPS = [550, 1100, 1600];

type Mode = 'prefetched' | 'uncached';

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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

/** The deck's first page as the store answers it: the app's query, as the signed-in person, read five times. */
async function firstPageQuery(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    await store.query({ collection: 'Users', where: { gender: 'F', type: 'demo' }, limit: 20 });
    times.push(performance.now() - t0);
  }
  return median(times);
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

/** The first card's first frame, in ms since the navigation of a reload with Cache Storage emptied. */
async function coldStart(page: Page): Promise<number> {
  await emptyVideoCache(page);
  await page.reload();
  return page.evaluate(`new Promise((resolve) => {
    const look = () => {
      const video = document.querySelector('[data-testid=profile-video-card] video');
      if (video && video.readyState >= 2) resolve(performance.now());
      else requestAnimationFrame(look);
    };
    look();
  })`) as Promise<number>;
}

async function emptyVideoCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
}

async function firstFrame(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid=profile-video-card] video');
    return !!video && video.readyState >= 2;
  }, undefined, { timeout: 60_000 });
}

/** The next card, mounted hidden, has its first frame. */
async function nextWarm(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[aria-hidden=true][data-user-id] video');
    return !!video && video.readyState >= 2;
  }, undefined, { timeout: 60_000 });
}

interface Swipe {
  /** From the key event the page received. */
  fromInput: number;
  /** From just before the harness sends the key (its own dispatch included, as earlier runs measured). */
  fromPress: number;
}

/** One swipe: milliseconds until the new card's video has its first frame. */
async function swipe(page: Page): Promise<Swipe> {
  const from = await page.evaluate(() => {
    const w = window as unknown as { deckT0: number; deckKey: number };
    addEventListener('keydown', (e) => (w.deckKey = e.timeStamp), { once: true, capture: true });
    w.deckT0 = performance.now();
    return document.querySelector<HTMLElement>('[data-testid=profile-video-card]')?.dataset.userId;
  });
  await page.keyboard.press('ArrowDown');
  // Sent as text: the bench runner's transpiler would add helpers the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const done = () => resolve({ fromInput: performance.now() - window.deckKey, fromPress: performance.now() - window.deckT0 });
    const look = () => {
      const card = document.querySelector('[data-testid=profile-video-card]');
      const video = card && card.querySelector('video');
      if (!card || card.dataset.userId === ${JSON.stringify(from ?? '')} || !video) return requestAnimationFrame(look);
      if (video.readyState >= 2) done();
      else video.addEventListener('loadeddata', done, { once: true });
    };
    look();
  })`) as Promise<Swipe>;
}

async function swipes(page: Page, cdp: CDPSession, mode: Mode, blockOf: (card: number) => string[]): Promise<Swipe[]> {
  const times: Swipe[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    await cdp.send('Network.setBlockedURLs', { urls: mode === 'uncached' ? blockOf(1) : [] });
    await emptyVideoCache(page);
    await page.reload();
    await firstFrame(page);
    for (let card = 1; card <= SWIPES; card++) {
      if (mode === 'prefetched') await nextWarm(page);
      // Uncached: this card's file is let through only now, and the one after it is held back.
      else await cdp.send('Network.setBlockedURLs', { urls: blockOf(card + 1) });
      times.push(await swipe(page));
    }
  }
  await cdp.send('Network.setBlockedURLs', { urls: [] });
  return times;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'lumetta-bench-deck-'));
  const teardown = await setup();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'] });
  try {
    const clips = makeClips(work);
    const ctx = createContext({}, process.env, () => {});
    // The cards a pass swipes through get files of their own; the rest share one.
    const objects: { video: string; thumbnail: string }[] = [];
    const urls: { video: string; thumbnail: string }[] = [];
    for (let n = 0; n <= SWIPES + 1; n++) {
      const clip = clips[n % clips.length];
      const id = candidateId(n);
      const names = { video: `uploads/${id}/videos/${id}-1`, thumbnail: `uploads/${id}/thumbnails/${id}-1` };
      objects.push(names);
      urls.push({ video: await ctx.media.ensure(names.video, clip.video, 'video/mp4'), thumbnail: await ctx.media.ensure(names.thumbnail, clip.thumbnail, 'image/jpeg') });
    }
    const filler = urls[SWIPES + 1];
    const blockOf = (card: number) => (card < objects.length ? [`*${encodeURIComponent(objects[card].video)}*`] : []);

    const me = await onboardedProfile('bench-deck', 'Bruno Dias', 'M');
    await useEmulatorBackend();
    await signInWithEmailAndPassword(authClient(), me.email, me.password);
    const context = await browser.newContext({ baseURL: process.env.LUMETTA_APP_URL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    let seeded = 0;
    const firstFrames: Record<number, number> = {};
    const queries: Record<number, number> = {};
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
        await page.goto('/');
        await page.getByRole('button', { name: 'Sign In' }).click();
        await page.getByRole('textbox', { name: 'Email' }).fill(me.email);
        await page.getByRole('textbox', { name: 'Password' }).fill(me.password);
        await page.getByRole('button', { name: 'Sign In' }).first().click();
        await firstFrame(page);
      }

      await cdp.send('Network.emulateNetworkConditions', LOOPBACK);
      const starts: number[] = [];
      for (let i = 0; i < COLD_STARTS; i++) starts.push(await coldStart(page));
      firstFrames[count] = median(starts);
      const slides = await page.evaluate(() => document.querySelectorAll('.swiper-slide').length);
      queries[count] = await firstPageQuery();
      console.log(`${count} candidates: first card's first frame ${firstFrames[count].toFixed(0)} ms (median of ${COLD_STARTS} cold starts), ${slides} slides in the page;`
        + ` the store answers the first page in ${queries[count].toFixed(0)} ms`);
      figure(`${count} candidates, first card's first frame`, firstFrames[count], 'ms');

      await cdp.send('Network.emulateNetworkConditions', FOUR_G);
      const results = {} as Record<Mode, { p50: number; p95: number }>;
      for (const mode of ['prefetched', 'uncached'] as Mode[]) {
        const taken = await swipes(page, cdp, mode, blockOf);
        const sorted = (key: keyof Swipe) => taken.map((t) => t[key]).sort((a, b) => a - b);
        const [input, press] = [sorted('fromInput'), sorted('fromPress')];
        results[mode] = { p50: percentile(input, 50), p95: percentile(input, 95) };
        console.log(`  4G-like, ${mode.padEnd(10)} ${taken.length} swipes from the key event: p50 ${results[mode].p50.toFixed(1)} ms, p95 ${results[mode].p95.toFixed(1)} ms;`
          + ` from the harness's press: p50 ${percentile(press, 50).toFixed(1)} ms, p95 ${percentile(press, 95).toFixed(1)} ms`);
      }
      await cdp.send('Network.emulateNetworkConditions', LOOPBACK);
      const ratio = results.uncached.p95 / results.prefetched.p95;
      console.log(`  uncached / prefetched p95 ${ratio.toFixed(1)}x`);
      figure(`${count} candidates, 4G-like, prefetched swipe → first frame p95`, results.prefetched.p95, 'ms', atMost(100));
      figure(`${count} candidates, 4G-like, uncached / prefetched p95`, ratio, '×', atLeast(5));
    }
    const last = COUNTS[COUNTS.length - 1];
    figure(`first frame, ${last} / ${COUNTS[0]} candidates`, firstFrames[last] / firstFrames[COUNTS[0]], '×', atMost(1.2));
    // The emulator scans the collection for every query; an indexed store does not.
    const own = (count: number) => firstFrames[count] - queries[count];
    figure(`first frame less the store's first page, ${last} / ${COUNTS[0]}`, own(last) / own(COUNTS[0]), '×');
  } finally {
    await browser.close();
    await teardown();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
