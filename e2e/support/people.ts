import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { checkScreen, describeCheck, writeFileReport, type ScreenCheck } from './accessibility.js';
import { findChromium } from '../../scripts/chromium.js';
import { untilStill, watchMoves } from './settle.js';
import { textsOutsideTypeface } from './typeface.js';

const FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

export const outputDir = join(import.meta.dirname, '..', 'output');

export interface Person {
  context: BrowserContext;
  page: Page;
}

export interface PersonOptions {
  colorScheme?: 'light' | 'dark';
  locale?: string;
  /** A phone's own browser, where the sign-in SDK does some of its work up front. */
  userAgent?: string;
}

/**
 * One Chromium per test file; each person is a browser context of its own (own storage, own
 * account) on a phone-sized viewport with the fake camera.
 */
export interface People {
  appUrl: string;
  newPerson(options?: PersonOptions): Promise<Person>;
  /**
   * Saves a PNG of the page under e2e/output/ and returns its path, once the screen has stopped
   * moving. Each screen shot is also checked with axe: a serious or critical finding fails the
   * test that showed the screen (the journey goes on, so its later screens are checked too);
   * `close` writes the findings beside the screenshots. A visible text in another typeface
   * than the app's fails it the same way.
   */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

const CHECKS_OF_A_MOVING_SCREEN = 3;

/**
 * The picture and the axe check of one still screen. When something started moving while they
 * were taken (a dialog that opened after the picture), both are taken again once it has stopped:
 * a screen caught mid-change is not what the person sees.
 */
async function stillCheck(page: Page, name: string, path: string): Promise<ScreenCheck> {
  for (let attempt = 1; ; attempt++) {
    await untilStill(page);
    const moves = await watchMoves(page);
    await page.screenshot({ path });
    const check = await checkScreen(page, name);
    const moved = await moves();
    // A screen that never holds still (a progress bar) is judged as the last check saw it.
    if (moved.length === 0 || attempt === CHECKS_OF_A_MOVING_SCREEN) return check;
    console.warn(`${name}: the screen moved during its check (${moved.join(', ')}); checking it again`);
  }
}

export async function startPeople(): Promise<People> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH');
  const appUrl = process.env.LUMETTA_APP_URL;
  if (!appUrl) throw new Error('LUMETTA_APP_URL is not set: run journeys with "npx vitest run --config e2e/vitest.config.ts"');
  const browser: Browser = await chromium.launch({ executablePath, args: FLAGS });
  const contexts: BrowserContext[] = [];
  const checks: ScreenCheck[] = [];
  const file = basename(expect.getState().testPath ?? 'journey', '.test.ts');
  return {
    appUrl,
    async newPerson({ colorScheme = 'light', locale = 'en-US', userAgent }: PersonOptions = {}) {
      const context = await browser.newContext({
        baseURL: appUrl,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        colorScheme,
        locale,
        userAgent,
        permissions: ['camera', 'microphone', 'notifications', 'geolocation'],
      });
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
    async screenshot(page, name) {
      mkdirSync(outputDir, { recursive: true });
      const path = join(outputDir, `${name}.png`);
      const check = await stillCheck(page, name, path);
      checks.push(check);
      expect.soft(check.violations.length, describeCheck(check)).toBe(0);
      expect.soft(await textsOutsideTypeface(page), `${name}: texts not in the app's typeface`).toEqual([]);
      return path;
    },
    async close() {
      await Promise.allSettled(contexts.map((c) => c.close()));
      await browser.close();
      if (checks.length === 0) return;
      writeFileReport(checks, outputDir, file);
    },
  };
}
