/**
 * The likes and chats lists of the production build in Chromium (phone-sized, touch), for people
 * with 200, 2,000 and 20,000 likes and conversations among the same 20,000 people, seeded with
 * the admin SDK:
 * - first open: a fresh browser profile with the person's sign-in opens the app and taps the tab
 *   as soon as it shows; timed from the tap to the first entries painted (the page's navigation
 *   to that paint is printed beside it). The home screen starts the lists as it appears, so the
 *   tap comes when they have just been asked for;
 * - a later page: the list scrolled to its end, timed to the next entries painted;
 * - a live update of an entry on screen: a person renamed (likes) or a new last message (chats),
 *   from the store's write to its paint;
 * - beside them, the whole list at once in the app's page kit (the shape before paging), where it
 *   finishes: 200 and 2,000 (see whole.ts).
 *
 *   npm run bench -- lists
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Firestore } from 'firebase-admin/firestore';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createContext } from '../../server/src/admin/admin-context.js';
import setup from '../../e2e/support/global-setup.js';
import { onboardedProfile } from '../../e2e/support/profiles.js';
import { signInToHome } from '../../e2e/support/accounts.js';
import { findChromium } from '../../scripts/chromium.js';
import { LIST_PAGE } from '../../app/src/api/people-list.js';
import { atMost, figure } from '../figures.js';
import { chat, personId, seedEntries, seedPeople } from './seed.js';
import { watchScript, type ListKind } from './watch.js';
import { wholeLists } from './whole.js';

const SIZES = [200, 2000, 20000];
/** Above this the whole list at once is not timed: it does not finish in minutes. */
const WHOLE_UP_TO = 2000;
const OPENS = 3;
/** Long enough for every listener of a just-opened home to have answered. */
const SETTLE_MS = 3000;
const TABS: { kind: ListKind; label: string }[] = [{ kind: 'likes', label: 'Likes' }, { kind: 'chats', label: 'Chats' }];

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
type SignedIn = Awaited<ReturnType<BrowserContext['storageState']>>;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const epochMs = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openApp(browser: Browser, signedIn?: SignedIn): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, baseURL: process.env.LUMETTA_APP_URL, storageState: signedIn });
  await context.addInitScript(watchScript);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page: ${e.message}`));
  return { context, page };
}

/** Opens the app and its tab; the tap → first entries painted, and navigation → that paint. */
async function firstOpen(page: Page, kind: ListKind, label: string) {
  await page.goto('/');
  const tab = page.getByRole('button', { name: label });
  await tab.waitFor();
  await page.evaluate(`__lists.watchFirst('${kind}')`);
  await tab.click();
  const shown = await page.evaluate<number>('__lists.shown()');
  const tapped = await page.evaluate<number>('__lists.tapped()');
  return { ms: shown - tapped, fromNavigation: shown, tapped };
}

/** A change to the top entry, timed from the store's write to its paint. */
async function liveUpdate(db: Firestore, page: Page, kind: ListKind, top: number, round: number, owner: string): Promise<number> {
  const text = kind === 'likes' ? `P${top}00${round},` : `Live ${Date.now()}`;
  await page.evaluate(`__lists.watchText('${kind}', ${JSON.stringify(text)})`);
  const t0 = epochMs();
  if (kind === 'likes') await db.doc(`Users/${personId(top)}`).update({ fullname: `P${top}00${round} Person` });
  else await db.doc(`Users/${owner}/Chats/${personId(top)}`).set({ ...chat(top + round, text), senderId: personId(top) });
  return (await page.evaluate<number>('__lists.textShown()')) - t0;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'lumetta-bench-lists-'));
  const teardown = await setup();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'] });
  try {
    const ctx = createContext({}, process.env, () => {});
    const thumbnail = join(work, 'thumbnail.jpg');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=360x640', '-frames:v', '1', '-q:v', '4', thumbnail]);
    const thumbnailUrl = await ctx.media.ensure('uploads/bench-lists/thumbnail.jpg', thumbnail, 'image/jpeg');
    const firstPage: Record<string, Record<number, number>> = { likes: {}, chats: {} };
    const owners: Record<number, { owner: string; email: string }> = {};
    // Everyone is there from the start: the store's people (which the deck's query reads too) do
    // not grow with the list, only the list does.
    let t = performance.now();
    await seedPeople(ctx.db, 0, SIZES.at(-1)!, thumbnailUrl);
    console.log(`${SIZES.at(-1)} people seeded in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    for (const size of SIZES) {
      t = performance.now();
      const owner = await onboardedProfile(`bench-lists-${size}`, 'Owner Bench', 'M');
      owners[size] = { owner: owner.uid, email: owner.email };
      await seedEntries(ctx.db, owner.uid, 0, size);
      console.log(`${size} likes and ${size} conversations seeded in ${((performance.now() - t) / 1000).toFixed(1)} s`);

      const { context, page } = await openApp(browser);
      await signInToHome(page, owner);
      const signedIn = await context.storageState({ indexedDB: true });
      await context.close();

      for (const { kind, label } of TABS) {
        const opens = [];
        for (let i = 0; i < OPENS; i++) {
          const app = await openApp(browser, signedIn);
          try {
            opens.push(await firstOpen(app.page, kind, label));
            if (i < OPENS - 1) continue;
            // The newest entry is on top, on screen: changed right after the first paint, and
            // again once the list has settled.
            for (const [when, round] of [['just opened', 1], ['settled', 2]] as const) {
              if (round === 2) await sleep(SETTLE_MS);
              const liveMs = await liveUpdate(ctx.db, app.page, kind, size - 1, round, owner.uid);
              console.log(`  ${kind}: live update of the top entry, list ${when}: painted ${liveMs.toFixed(0)} ms after the store's write`);
              figure(`${size} ${kind}, live update of an entry on screen, list ${when}`, liveMs, 'ms');
            }
            const count = await app.page.evaluate<number>(`__lists.count('${kind}')`);
            const laterMs = await app.page.evaluate<number>(`__lists.scrollToEnd('${kind}')`);
            const more = await app.page.evaluate<number>(`__lists.count('${kind}')`);
            if (count > LIST_PAGE || more <= count) throw new Error(`${kind}: ${count} entries on first open, ${more} after scrolling`);
            console.log(`  ${kind}: scrolled to the end, ${count} → ${more} entries painted in ${laterMs.toFixed(0)} ms`);
            figure(`${size} ${kind}, a later page as the list scrolls`, laterMs, 'ms');
          } finally {
            await app.context.close();
          }
        }
        const ms = median(opens.map((o) => o.ms));
        firstPage[kind][size] = ms;
        console.log(`  ${kind}: first open, tap → first entries painted ${ms.toFixed(0)} ms (median of ${OPENS}: ${opens.map((o) => o.ms.toFixed(0)).join(', ')});`
          + ` navigation → tap ${median(opens.map((o) => o.tapped)).toFixed(0)} ms, → entries ${median(opens.map((o) => o.fromNavigation)).toFixed(0)} ms`);
        figure(`${size} ${kind}, first open: tap → first entries painted`, ms, 'ms', size === SIZES.at(-1) ? atMost(300) : undefined);
        figure(`${size} ${kind}, first open: navigation → first entries painted`, median(opens.map((o) => o.fromNavigation)), 'ms');
      }
    }
    for (const { kind } of TABS) {
      figure(`${kind}, first open ${SIZES.at(-1)} / ${SIZES[0]}`, firstPage[kind][SIZES.at(-1)!] / firstPage[kind][SIZES[0]], '×', atMost(1.5));
    }
    await wholeLists(SIZES.filter((s) => s <= WHOLE_UP_TO).map((size) => ({ size, ...owners[size] })));
  } finally {
    await browser.close();
    await teardown();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
