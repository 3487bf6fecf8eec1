/*
 * Signs two people in, each in a browser context of their own, and has the first place video calls
 * to the second, one after another. Each call yields the milliseconds from the callee's click to a
 * presented remote frame, both read on the callee page's own clock. The sorted times become the
 * p50 and p95 handed back, and browser and test stack are shut down even when a call fails.
 */
import { chromium, type Page } from 'playwright-core';
import setup from '../../e2e/support/global-setup.js';
import { signInToHome } from '../../e2e/support/accounts.js';
import { findChromium } from '../../scripts/chromium.js';
import { onboardedProfile } from '../../e2e/support/profiles.js';
import { adminDb } from '../../server/src/firebase-admin.js';

const CALLS = 12;
const FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'];

/**
 * Nearest rank, on values already sorted ascending. With 12 times, p50 takes index ceil(6) - 1 =
 * 5, and p95 takes ceil(11.4) - 1 = 11, which is the longest call.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

// Sent as text: the bench runner's transpiler would add helpers the page does not have.
const ARM = `window.callT0 = undefined;
document.addEventListener('click', (e) => {
  if (e.target instanceof Element && e.target.closest('button')?.textContent?.includes('Answer call')) window.callT0 = performance.now();
}, { capture: true, once: true });`;

/**
 * Looks again on each animation frame until a video with a non-zero uid has a stream, then
 * resolves at its next presented frame. That callback's time shares its origin with
 * performance.now(), so callT0 can be subtracted directly.
 */
const FIRST_FRAME = `new Promise((resolve) => {
  const look = () => {
    const video = document.querySelector('video[data-engine-uid]:not([data-engine-uid="0"])');
    if (!video || !video.srcObject) return requestAnimationFrame(look);
    video.requestVideoFrameCallback((now) => resolve(now - window.callT0));
  };
  look();
})`;

/** One video call from the caller to the callee: milliseconds from the answer to the first remote frame. */
async function oneCall(caller: Page, callee: Page, calleeId: string): Promise<number> {
  // Not awaited yet, so the callee can answer while the call is still being placed.
  const placed = caller.evaluate((id) => (window as unknown as { lumettaLocal: { makeCall(v: boolean, id: string): Promise<void> } }).lumettaLocal.makeCall(true, id), calleeId);
  const answer = callee.getByRole('button', { name: 'Answer call' });
  await answer.waitFor({ timeout: 30_000 });
  // The listener fires once, so every call arms it afresh, before the click it has to time.
  await callee.evaluate(ARM);
  await answer.click();
  const ms = (await callee.evaluate(FIRST_FRAME)) as number;
  await callee.getByRole('button', { name: 'End call' }).click();
  await placed;
  await callee.getByRole('button', { name: 'Discover' }).waitFor();
  return ms;
}

export async function measureCalls(): Promise<{ p50: number; p95: number; n: number }> {
  const teardown = await setup();
  const browser = await chromium.launch({ executablePath: findChromium(), args: FLAGS });
  try {
    const [ana, bob] = await Promise.all([onboardedProfile('bench-call-ana', 'Ana Sousa', 'F'), onboardedProfile('bench-call-bob', 'Bruno Lima', 'M')]);
    for (const [me, other] of [[ana, bob], [bob, ana]]) await adminDb().doc(`Users/${me.uid}/Matches/${other.uid}`).set({ userId: other.uid, isNew: false, createdAt: new Date() });
    const pages = await Promise.all([ana, bob].map(async () => {
      const context = await browser.newContext({ baseURL: process.env.LUMETTA_APP_URL, viewport: { width: 390, height: 844 }, permissions: ['camera', 'microphone', 'notifications'] });
      return context.newPage();
    }));
    await Promise.all([signInToHome(pages[0], ana), signInToHome(pages[1], bob)]);
    // Polls for the callee's device token up to 40 times, half a second apart, before the first
    // call.
    for (let i = 0; i < 40; i++) {
      if ((await adminDb().doc(`Users/${bob.uid}/Private/account`).get()).get('deviceToken')) break;
      await new Promise((r) => setTimeout(r, 500));
    }
    const times: number[] = [];
    // One at a time, since all calls share the same two pages.
    for (let i = 0; i < CALLS; i++) times.push(await oneCall(pages[0], pages[1], bob.uid));
    times.sort((a, b) => a - b);
    const result = { p50: percentile(times, 50), p95: percentile(times, 95), n: times.length };
    console.log(`${times.length} video calls on loopback, answer → first remote frame: p50 ${result.p50.toFixed(0)} ms, p95 ${result.p95.toFixed(0)} ms (all: ${times.map((t) => t.toFixed(0)).join(', ')})`);
    return result;
  } finally {
    await browser.close();
    await teardown();
  }
}
