/**
 * Posting in Chromium with the fake camera: the time from tapping "Post Video" on a recorded
 * clip to the new video playing when its tile in "/my-videos" is opened, with the video cache
 * the post warmed. It is the app's own time: post → stored (upload, record, cache warm-up, up
 * to the success message) plus tile tap → playing; the taps that lead from one to the other
 * (which wait for the success message to leave the app bar) are a person's time and not in
 * it. Beside it, the same tile opened again with the video cache emptied, so the warm-up's
 * share is measured in the same run. The browser's HTTP cache is off throughout.
 *
 *   npm run bench -- posting
 */
import { chromium, type Locator, type Page } from 'playwright-core';
import setup from '../../e2e/support/global-setup.js';
import { findChromium } from '../../scripts/chromium.js';
import { signInToHome } from '../../e2e/support/accounts.js';
import { openPostScreen, recordProfileVideo } from '../../e2e/support/onboarding.js';
import { onboardedProfile } from '../../e2e/support/profiles.js';
import { figure } from '../figures.js';

const PASSES = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Sent as text: the bench runner's transpiler would add helpers the page does not have.
const PLAYING = "(v => !!v && !v.paused && v.currentTime > 0)(document.querySelector('[data-testid=profile-video-card] video'))";
const POSTED = "document.body.textContent.includes('Video posted successfully!')";

/** Taps the element; milliseconds in the page from that tap until the condition holds. */
async function tapUntil(page: Page, target: Locator, condition: string): Promise<number> {
  await target.waitFor({ timeout: 120_000 });
  await page.evaluate("document.addEventListener('click', () => { window.benchT0 = performance.now(); }, { capture: true, once: true })");
  await target.click();
  return page.evaluate(`new Promise((resolve) => {
    const look = () => (${condition}) ? resolve(performance.now() - window.benchT0) : requestAnimationFrame(look);
    look();
  })`) as Promise<number>;
}

const tile = (page: Page, n: number) => page.getByRole('button', { name: `My videos ${n}`, exact: true });

async function emptyVideoCache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const cache = await caches.open('lumetta-videos-v1');
    for (const request of await cache.keys()) await cache.delete(request);
  });
}

interface Pass {
  stored: number;
  tileWarm: number;
  tileCold: number;
}

/** One post of a gallery video, from the home screen back to it. */
async function pass(page: Page, n: number): Promise<Pass> {
  await openPostScreen(page);
  await recordProfileVideo(page);
  await page.getByRole('button', { name: 'Change video' }).waitFor({ timeout: 120_000 });
  const stored = await tapUntil(page, page.getByRole('button', { name: 'Post Video' }).last(), POSTED);
  // The post screen lies over My videos, which the bar's post item opened.
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('heading', { name: 'My videos' }).waitFor();
  const tileWarm = await tapUntil(page, tile(page, n), PLAYING);

  await page.getByRole('button', { name: 'Go back' }).click();
  await emptyVideoCache(page);
  const tileCold = await tapUntil(page, tile(page, n), PLAYING);
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'Go back' }).click();
  return { stored, tileWarm, tileCold };
}

async function main() {
  const teardown = await setup();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
  try {
    const me = await onboardedProfile('bench-posting', 'Paula Reis', 'F');
    const context = await browser.newContext({ baseURL: process.env.LUMETTA_APP_URL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await signInToHome(page, me);

    const runs: Pass[] = [];
    for (let i = 0; i < PASSES; i++) {
      // Tile 1 is the profile video; the i-th post is tile i + 2.
      const run = await pass(page, i + 2);
      console.log(`post ${i + 1}: stored ${run.stored.toFixed(0)} ms; tile → playing warm ${run.tileWarm.toFixed(0)} ms, cache emptied ${run.tileCold.toFixed(0)} ms`);
      runs.push(run);
    }
    const of = (key: keyof Pass) => median(runs.map((r) => r[key]));
    const playing = median(runs.map((r) => r.stored + r.tileWarm));
    console.log(`median of ${PASSES}: post → playing in own list ${playing.toFixed(0)} ms (stored ${of('stored').toFixed(0)} ms), tile cache emptied / warm ${(of('tileCold') / of('tileWarm')).toFixed(2)}x`);
    figure('post → playing in own list, median', playing, 'ms');
    figure('post → stored (upload and record), median', of('stored'), 'ms');
    figure('tile → playing, cache emptied / warm', of('tileCold') / of('tileWarm'), '×');
  } finally {
    await browser.close();
    await teardown();
  }
}

await main();
