/**
 * The first screen of a signed-out person in Chromium, from the built app the server serves:
 * the JavaScript it needs (gzip bytes), everything transferred until the sign-in choice is
 * painted, and the time to that paint. Cold is a fresh browser profile; warm is a reload in a
 * profile that has been there before (HTTP cache and service worker in place). Each over
 * loopback and over a 4G-like link (Chromium's network emulation: 20 Mbit/s down, 5 up,
 * 40 ms round trip).
 *
 *   npm run bench -- first-screen
 */
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import setup from '../../e2e/support/global-setup.js';
import { findChromium } from '../../scripts/chromium.js';
import { atMost, figure } from '../figures.js';

const RUNS = 5;
const FOUR_G = { offline: false, latency: 40, downloadThroughput: (20e6 / 8), uploadThroughput: (5e6 / 8) };

type Link = 'loopback' | '4G-like';
interface Load { ms: number; jsGzip: number; transferred: number }

// Records when both buttons of the sign-in choice are on screen; sent as text so the runner's
// transpiler adds no helpers the page lacks.
const WATCH_FOR_CHOICE = `(() => {
  const look = () => {
    const labels = [...document.querySelectorAll('button')].map((b) => b.textContent);
    if (labels.includes('Sign In') && labels.includes('Sign Up')) window.signInChoiceAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface Response { url: string; script: boolean; bytes: number }

/** Follows the page's network through CDP: what each finished response cost on the wire. */
function watchNetwork(cdp: CDPSession): () => Promise<Response[]> {
  const kinds = new Map<string, { url: string; script: boolean }>();
  const done: { id: string; bytes: number }[] = [];
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, { url: e.response.url, script: e.type === 'Script' }));
  cdp.on('Network.loadingFinished', (e) => done.push({ id: e.requestId, bytes: e.encodedDataLength }));
  return async () => done.flatMap(({ id, bytes }) => {
    const kind = kinds.get(id);
    return kind ? [{ ...kind, bytes }] : [];
  });
}

/** The script bodies a page fetched, gzip-compressed here, so the figure does not depend on what the server sends. */
async function gzipOfScripts(page: Page, responses: Response[]): Promise<number> {
  const seen = new Set<string>();
  let total = 0;
  for (const r of responses.filter((x) => x.script)) {
    if (seen.has(r.url)) continue;
    seen.add(r.url);
    const body = await page.evaluate((url) => fetch(url).then((x) => x.text()), r.url);
    total += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

async function openTracked(context: BrowserContext, link: Link): Promise<{ page: Page; cdp: CDPSession; responses: () => Promise<Response[]> }> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_FOR_CHOICE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (link === '4G-like') await cdp.send('Network.emulateNetworkConditions', FOUR_G);
  return { page, cdp, responses: watchNetwork(cdp) };
}

async function timeToChoice(page: Page): Promise<number> {
  await page.waitForFunction(() => typeof (window as unknown as { signInChoiceAt?: number }).signInChoiceAt === 'number', undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { signInChoiceAt: number }).signInChoiceAt);
}

async function measured(page: Page, responses: () => Promise<Response[]>, go: () => Promise<unknown>): Promise<Load> {
  await go();
  const ms = await timeToChoice(page);
  // What arrived after the paint (the service worker's precache, say) is not the first screen's.
  const upToPaint = await page.evaluate(() => performance.getEntriesByType('resource')
    .filter((e) => e.startTime <= (window as unknown as { signInChoiceAt: number }).signInChoiceAt).map((e) => e.name));
  const before = new Set([...upToPaint, page.url()]);
  const all = (await responses()).filter((r) => before.has(r.url));
  return { ms, jsGzip: await gzipOfScripts(page, all), transferred: all.reduce((s, r) => s + r.bytes, 0) };
}

async function cold(browser: Browser, base: string, link: Link): Promise<Load> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const { page, responses } = await openTracked(context, link);
    return await measured(page, responses, () => page.goto('/'));
  } finally {
    await context.close();
  }
}

async function warm(browser: Browser, base: string, link: Link): Promise<Load> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const first = await context.newPage();
    await first.goto('/');
    await first.getByRole('button', { name: 'Sign Up' }).waitFor({ timeout: 60_000 });
    // The service worker has its precache before the next visit.
    await first.evaluate(() => navigator.serviceWorker?.ready);
    await first.close();
    const { page, responses } = await openTracked(context, link);
    return await measured(page, responses, () => page.goto('/'));
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => n / 1024;

async function main() {
  const teardown = await setup();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'] });
  try {
    const base = process.env.LUMETTA_APP_URL!;
    for (const link of ['loopback', '4G-like'] as Link[]) {
      for (const [kind, run] of [['cold', cold], ['warm', warm]] as const) {
        const loads: Load[] = [];
        for (let i = 0; i < RUNS; i++) loads.push(await run(browser, base, link));
        const ms = median(loads.map((l) => l.ms));
        const js = kib(median(loads.map((l) => l.jsGzip)));
        const sent = kib(median(loads.map((l) => l.transferred)));
        console.log(`${kind} ${link.padEnd(8)} sign-in choice ${ms.toFixed(0)} ms (runs ${loads.map((l) => l.ms.toFixed(0)).join(', ')}), JS ${js.toFixed(0)} KiB gzip, ${sent.toFixed(0)} KiB transferred`);
        if (kind === 'cold' && link === 'loopback') figure('first screen JS (gzip)', js, 'KiB', atMost(250));
        figure(`${kind} ${link} transferred`, sent, 'KiB');
        figure(`${kind} ${link} → sign-in choice`, ms, 'ms', kind === 'cold' && link === '4G-like' ? atMost(1000) : undefined);
      }
    }
  } finally {
    await browser.close();
    await teardown();
  }
}

await main();
