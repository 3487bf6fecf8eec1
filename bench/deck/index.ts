/**
 * Deck latency in Chromium with the seeded demo profiles: the time from a swipe to the next
 * card's first decoded frame (the video's loadeddata), with the next card's file prefetched
 * while the current one plays, and with the video cache emptied just before each swipe. The
 * browser's HTTP cache is off in both runs, so only the app's own cache can help.
 *
 *   npm run bench -- deck
 */
import { chromium, type Page } from 'playwright-core';
import { runCli } from '../../server/src/admin/cli.js';
import setup from '../../e2e/support/global-setup.js';
import { findChromium } from '../../e2e/support/chromium.js';
import { onboardedProfile } from '../../e2e/support/profiles.js';
import { atLeast, atMost, figure } from '../figures.js';

const PASSES = 4;
// Long enough for the next card's prefetch of a few-MB clip to land.
const SETTLE_MS = 1500;

type Mode = 'prefetched' | 'cache cleared';

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function emptyVideoCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const cache = await caches.open('lumetta-videos-v1');
    for (const request of await cache.keys()) if (!request.url.includes('lumetta.invalid')) await cache.delete(request);
  });
}

/** One swipe: milliseconds until the new card's video has its first frame. */
async function swipe(page: Page): Promise<number> {
  const from = await page.evaluate(() => {
    (window as unknown as { deckT0: number }).deckT0 = performance.now();
    return document.querySelector<HTMLElement>('[data-testid=profile-video-card]')?.dataset.userId;
  });
  await page.keyboard.press('ArrowDown');
  // Sent as text: the bench runner's transpiler would add helpers the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const t0 = window.deckT0;
    const look = () => {
      const card = document.querySelector('[data-testid=profile-video-card]');
      const video = card && card.querySelector('video');
      if (!card || card.dataset.userId === ${JSON.stringify(from ?? '')} || !video) return requestAnimationFrame(look);
      if (video.readyState >= 2) resolve(performance.now() - t0);
      else video.addEventListener('loadeddata', () => resolve(performance.now() - t0), { once: true });
    };
    look();
  })`) as Promise<number>;
}

async function firstFrame(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid=profile-video-card] video');
    return !!video && video.readyState >= 2;
  }, undefined, { timeout: 30_000 });
}

async function measure(page: Page, mode: Mode, cards: number): Promise<number[]> {
  const times: number[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    await emptyVideoCache(page);
    await page.reload();
    await firstFrame(page);
    for (let i = 1; i < cards; i++) {
      await page.waitForTimeout(SETTLE_MS);
      if (mode === 'cache cleared') await emptyVideoCache(page);
      times.push(await swipe(page));
    }
  }
  return times.sort((a, b) => a - b);
}

async function main() {
  const teardown = await setup();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'] });
  try {
    const lines: string[] = [];
    if ((await runCli(['seed'], { env: process.env, out: (l) => lines.push(l), err: (l) => lines.push(l) })) !== 0) throw new Error(lines.join('\n'));
    const me = await onboardedProfile('bench-deck', 'Bruno Dias', 'M');
    const context = await browser.newContext({ baseURL: process.env.LUMETTA_APP_URL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(me.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(me.password);
    await page.getByRole('button', { name: 'Sign In' }).first().click();
    await firstFrame(page);
    const cards = await page.evaluate(() => document.querySelectorAll('.swiper-slide').length);

    const results: Record<string, { p50: number; p95: number; n: number }> = {};
    for (const mode of ['prefetched', 'cache cleared'] as Mode[]) {
      const times = await measure(page, mode, cards);
      results[mode] = { p50: percentile(times, 50), p95: percentile(times, 95), n: times.length };
      console.log(`${mode.padEnd(14)} ${times.length} swipes over ${cards} cards: p50 ${results[mode].p50.toFixed(1)} ms, p95 ${results[mode].p95.toFixed(1)} ms`);
    }
    const a = results.prefetched;
    const b = results['cache cleared'];
    console.log(`cache cleared / prefetched: p50 ${(b.p50 / a.p50).toFixed(2)}x, p95 ${(b.p95 / a.p95).toFixed(2)}x`);
    figure('prefetched swipe → first frame p95', a.p95, 'ms', atMost(100));
    figure('cache cleared / prefetched p95', b.p95 / a.p95, '×', atLeast(5));
  } finally {
    await browser.close();
    await teardown();
  }
}

await main();
