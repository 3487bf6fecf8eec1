import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { isolationHeaders } from '../platform/ffmpeg/core-files-plugin';

const appRoot = join(import.meta.dirname, '..', '..');

export interface TestPage {
  page: Page;
  origin: string;
  close(): Promise<void>;
}

/**
 * Real Chromium on a page of a Vite dev server over app/, so browser-only modules (Cache
 * Storage, video decoding, canvas, the SDK's browser uploads) run as the app runs them.
 * `proxy` forwards paths to other servers, keeping them on the page's own origin; `entries`
 * names app files whose whole import graph the page will load; `insecure` opens the page on
 * an origin without secure-context features such as Cache Storage; `mode` 'production' gives the
 * page the libraries' production builds (React without its development checks), as shipped;
 * `isolated` serves it cross-origin isolated, as the app is, for the multi-thread FFmpeg core.
 */
export async function openTestPage(
  { proxy, include = [], entries, insecure = false, mode, isolated = false }: { proxy?: Record<string, string>; include?: string[]; entries?: string[]; insecure?: boolean; mode?: 'production'; isolated?: boolean } = {},
): Promise<TestPage> {
  // A bundle folder of its own: test files run side by side, and one server's fresh bundle of its
  // dependencies under a shared folder failed another page's imports of the bundle it had.
  const cacheDir = mkdtempSync(join(tmpdir(), 'lumetta-vite-'));
  // The dev server hands out the libraries' production builds only when the process says
  // production: `mode` alone left React's development build in the page.
  if (mode === 'production') process.env.NODE_ENV = 'production';
  const vite: ViteDevServer = await createServer({
    root: appRoot, configFile: false, appType: 'custom', logLevel: 'error', mode, cacheDir,
    server: { host: '127.0.0.1', port: 0, proxy, allowedHosts: ['lumetta-lan.test'], headers: isolated ? isolationHeaders : undefined },
    // With entries the dependencies found from them are bundled before the page asks for them.
    optimizeDeps: entries ? { entries, include } : { noDiscovery: true, include },
  });
  await vite.listen();
  const origin = vite.resolvedUrls!.local[0].replace(/\/$/, '');
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run',
      // A name that is not loopback makes an insecure origin, as a phone opening a LAN address has.
      ...(insecure ? ['--host-resolver-rules=MAP lumetta-lan.test 127.0.0.1'] : []),
    ],
  });
  const page = await browser.newPage();
  // Any address of the Vite origin gives the page a secure origin with Cache Storage.
  const pageOrigin = insecure ? origin.replace('127.0.0.1', 'lumetta-lan.test') : origin;
  await page.goto(`${pageOrigin}/src/backend-options.ts`);
  if (entries) await loadEntries(page, entries);
  return {
    page,
    origin,
    async close() {
      await browser.close();
      await vite.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/** The page's address of an entry: under the root as is, anywhere else through Vite's `/@fs/`. */
function entryUrl(entry: string): string {
  const file = resolve(appRoot, entry);
  const inside = relative(appRoot, file);
  return inside.startsWith('..') || isAbsolute(inside) ? `/@fs${file}` : `/${inside}`;
}

/**
 * Imports the entries once before any test uses them. On a loaded machine the dev server may
 * bundle a dependency it found late and fail the requests in flight ("Failed to fetch
 * dynamically imported module"); a fresh page then gets the new bundle.
 */
async function loadEntries(page: Page, entries: string[]): Promise<void> {
  const urls = JSON.stringify(entries.map(entryUrl));
  for (let attempt = 1; ; attempt++) {
    try {
      await page.evaluate(`Promise.all(${urls}.map((url) => import(url)))`);
      return;
    } catch (e) {
      if (attempt === 3 || !/Failed to fetch dynamically imported module/.test(String(e))) throw e;
      await page.reload();
    }
  }
}

/**
 * Runs `body` in the page after importing the named exports of app modules. Given as text, so
 * the test runner's own import rewriting stays out of the page.
 */
export function inPage<T>(page: Page, modules: Record<string, string[]>, body: string, args: Record<string, unknown> = {}): Promise<T> {
  const imports = Object.entries(modules).map(([path, names]) => `const { ${names.join(', ')} } = await import('${path}');`);
  return page.evaluate(`(async () => {
    ${imports.join('\n')}
    const args = ${JSON.stringify(args)};
    ${body}
  })()`) as Promise<T>;
}
