/*
 * Opens stored files that contain scripts in a real Chromium and watches whether any script gets
 * to run. Each file is put straight into the store and then opened as a frame, as a new window and
 * by direct navigation. A script that ran would send a request to a beacon address, so the test
 * passes when no such request is seen.
 */
import { writeFile } from 'node:fs/promises';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ObjectStore } from './object-store.js';
import { startStorageServer, type StorageServer } from '../testing/storage-server.js';

let server: StorageServer;
let browser: Browser;

beforeAll(async () => {
  server = await startStorageServer();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
}, 60_000);

afterAll(async () => {
  // Either may be unset if the setup failed halfway, and the clean-up should not hide that first
  // error.
  await browser?.close();
  await server?.close();
});

/** A file as an upload of earlier days could have left it: straight into the store, any type. */
async function planted(name: string, contentType: string, content: string): Promise<string> {
  const store = new ObjectStore(server.config.dataDir, server.config.bucket);
  const incoming = await store.newIncomingFile();
  await writeFile(incoming, content);
  const resource = await store.commit(incoming, name, { contentType });
  return `${server.origin}/v0/b/${server.config.bucket}/o/${encodeURIComponent(name)}?alt=media&token=${resource.downloadTokens}`;
}

describe('a stored file opened in Chromium', () => {
  const beacon = (tag: string) => `fetch('/beacon-${tag}?' + document.cookie)`;

  it.each([
    ['an HTML page', 'text/html', (tag: string) => `<!doctype html><script>${beacon(tag)}</script>`],
    ['an SVG image with a script', 'image/svg+xml', (tag: string) => `<svg xmlns="http://www.w3.org/2000/svg"><script>${beacon(tag)}</script></svg>`],
  ])('never runs %s as a page of the origin', async (_case, contentType, content) => {
    const tag = contentType.replace(/\W/g, '');
    const url = await planted(`uploads/someone/chats/page-${tag}`, contentType, content(tag));
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    const beacons: string[] = [];
    // Listening on the context and not on the page also covers the window opened by `window.open`.
    context.on('request', (r) => void (r.url().includes('/beacon-') && beacons.push(r.url())));
    // Opened on the server's origin first, as a person inside the app would follow the link.
    await page.goto(`${server.origin}/backend-options.json`);
    // Given as text: this file is compiled for Node, without the page's types.
    await page.evaluate(`{ const f = document.createElement('iframe'); f.src = ${JSON.stringify(url)}; document.body.append(f); window.open(${JSON.stringify(url)}); }`);
    // Nothing signals that a script did not run, so the test waits a fixed time for a beacon to
    // show up.
    await page.waitForTimeout(1500);
    // A navigation that turns into a download makes `goto` reject, which is an acceptable outcome
    // here.
    await page.goto(url).catch(() => undefined);
    await page.waitForTimeout(500);
    expect(beacons).toEqual([]);
    await context.close();
  });
});
