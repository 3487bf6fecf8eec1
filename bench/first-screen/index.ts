/**
 * The first screen of a signed-out person in Chromium, from the built app the server serves:
 * the time until both buttons of the sign-in choice are visible on screen, the JavaScript
 * fetched before then (uncompressed, which is what the page parses, and gzip), everything
 * transferred by then, and what the service worker's precache fetches afterwards. Cold is a
 * fresh browser profile; warm is a reload in a profile that has been there before (HTTP cache
 * and service worker in place). Over loopback, over a 4G-like link (Chromium's network
 * emulation: 20 Mbit/s down, 5 up, 40 ms round trip), and over that link on a phone-class CPU
 * (Chromium's CPU throttling, 4× slower).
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

interface Condition { name: string; fourG: boolean; cpuSlowdown: number }
const CONDITIONS: Condition[] = [
  { name: 'loopback', fourG: false, cpuSlowdown: 1 },
  { name: '4G-like', fourG: true, cpuSlowdown: 1 },
  { name: '4G-like, 4× CPU', fourG: true, cpuSlowdown: 4 },
];

interface Load { ms: number; jsBytes: number; jsGzip: number; transferred: number }

// Records when both buttons of the sign-in choice can be seen: laid out inside the viewport, not
// hidden or transparent, and each the topmost element at its own centre (no splash over it).
// Sent as text so the runner's transpiler adds no helpers the page lacks.
const WATCH_FOR_CHOICE = `(() => {
  const seen = (label) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === label);
    if (!button || !button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = button.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom > innerHeight || r.right > innerWidth || r.top < 0 || r.left < 0) return false;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && button.contains(top);
  };
  const look = () => {
    if (seen('Sign In') && seen('Sign Up')) window.signInChoiceAt = performance.now();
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

/** The script bodies a page fetched, as parsed and gzip-compressed here, so the figure does not depend on what the server sends. */
async function sizeOfScripts(page: Page, responses: Response[]): Promise<{ jsBytes: number; jsGzip: number }> {
  const urls = [...new Set(responses.filter((x) => x.script).map((r) => r.url))];
  let jsBytes = 0;
  let jsGzip = 0;
  for (const url of urls) {
    const body = await page.evaluate((u) => fetch(u).then((x) => x.text()), url);
    jsBytes += Buffer.byteLength(body);
    jsGzip += gzipSync(body, { level: 9 }).length;
  }
  return { jsBytes, jsGzip };
}

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

async function openTracked(context: BrowserContext, condition: Condition): Promise<{ page: Page; responses: () => Promise<Response[]> }> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_FOR_CHOICE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (condition.fourG) await cdp.send('Network.emulateNetworkConditions', FOUR_G);
  if (condition.cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuSlowdown });
  return { page, responses: watchNetwork(cdp) };
}

async function timeToChoice(page: Page): Promise<number> {
  await page.waitForFunction(() => typeof (window as unknown as { signInChoiceAt?: number }).signInChoiceAt === 'number', undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { signInChoiceAt: number }).signInChoiceAt);
}

async function measured(page: Page, responses: () => Promise<Response[]>, go: () => Promise<unknown>): Promise<Load> {
  await go();
  const ms = await timeToChoice(page);
  // What arrived after the buttons showed (the service worker's precache, say) is not the first screen's.
  const upToPaint = await page.evaluate(() => performance.getEntriesByType('resource')
    .filter((e) => e.startTime <= (window as unknown as { signInChoiceAt: number }).signInChoiceAt).map((e) => e.name));
  const before = new Set([...upToPaint, page.url()]);
  const all = (await responses()).filter((r) => before.has(r.url));
  return { ms, ...await sizeOfScripts(page, all), transferred: all.reduce((s, r) => s + r.bytes, 0) };
}

const newContext = (browser: Browser, base: string) => browser.newContext({ baseURL: base, ...phone });

async function cold(browser: Browser, base: string, condition: Condition): Promise<Load> {
  const context = await newContext(browser, base);
  try {
    const { page, responses } = await openTracked(context, condition);
    return await measured(page, responses, () => page.goto('/'));
  } finally {
    await context.close();
  }
}

async function warm(browser: Browser, base: string, condition: Condition): Promise<Load> {
  const context = await newContext(browser, base);
  try {
    const first = await context.newPage();
    await first.goto('/');
    await first.getByRole('button', { name: 'Sign Up' }).waitFor({ timeout: 60_000 });
    // The service worker has its precache before the next visit.
    await first.evaluate(() => navigator.serviceWorker?.ready);
    await first.close();
    const { page, responses } = await openTracked(context, condition);
    return await measured(page, responses, () => page.goto('/'));
  } finally {
    await context.close();
  }
}

/** What the service worker fetches to install on a first visit: its files and their bytes over the wire. */
async function precache(browser: Browser, base: string): Promise<{ files: number; bytes: number; ms: number }> {
  const context = await newContext(browser, base);
  try {
    const fetched: Promise<number>[] = [];
    context.on('requestfinished', (r) => {
      if (r.serviceWorker()) fetched.push(r.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
    });
    const page = await context.newPage();
    await page.addInitScript(WATCH_FOR_CHOICE);
    await page.goto('/');
    const shown = await timeToChoice(page);
    const active = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return performance.now();
    });
    const sizes = await Promise.all(fetched);
    return { files: sizes.length, bytes: sizes.reduce((s, b) => s + b, 0), ms: active - shown };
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
    for (const condition of CONDITIONS) {
      for (const [kind, run] of [['cold', cold], ['warm', warm]] as const) {
        const loads: Load[] = [];
        for (let i = 0; i < RUNS; i++) loads.push(await run(browser, base, condition));
        const ms = median(loads.map((l) => l.ms));
        const js = kib(median(loads.map((l) => l.jsBytes)));
        const gzip = kib(median(loads.map((l) => l.jsGzip)));
        const sent = kib(median(loads.map((l) => l.transferred)));
        console.log(`${kind} ${condition.name.padEnd(15)} sign-in choice visible ${ms.toFixed(0)} ms (runs ${loads.map((l) => l.ms.toFixed(0)).join(', ')}),`
          + ` JS ${js.toFixed(0)} KiB (${gzip.toFixed(0)} KiB gzip), ${sent.toFixed(0)} KiB transferred`);
        if (kind === 'cold' && condition.name === 'loopback') {
          figure('first screen JS, uncompressed', js, 'KiB');
          figure('first screen JS, gzip', gzip, 'KiB', atMost(250));
        }
        figure(`${kind} ${condition.name} transferred`, sent, 'KiB');
        const goal = kind === 'cold' && condition.cpuSlowdown > 1 ? atMost(600) : kind === 'cold' && condition.fourG ? atMost(1000) : undefined;
        figure(`${kind} ${condition.name} → sign-in choice visible`, ms, 'ms', goal);
      }
    }
    const worker = await precache(browser, base);
    console.log(`service worker precache on a first visit: ${worker.files} files, ${kib(worker.bytes).toFixed(0)} KiB over the wire,`
      + ` active ${worker.ms.toFixed(0)} ms after the sign-in choice showed`);
    figure('service worker precache, first visit', kib(worker.bytes), 'KiB');
    figure('service worker precache, first visit, files', worker.files, '');
  } finally {
    await browser.close();
    await teardown();
  }
}

await main();
