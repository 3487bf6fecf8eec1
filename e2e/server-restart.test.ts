import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIDECAR_SUFFIX } from '../server/src/storage/object-name.js';
import { adminDb } from '../server/src/firebase-admin.js';
import { en } from '../app/src/shared/lang/en.js';
import { signInToHome } from './support/accounts.js';
import { admin } from './support/admin.js';
import { openPostScreen, recordProfileVideo } from './support/onboarding.js';
import { ownServer, type OwnServer } from './support/own-stack.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile } from './support/profiles.js';

/** The device token the gateway confirms once the page's push client has a socket registered again. */
function nextRegistration(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      if (!ws.url().endsWith('/push/ws')) return;
      ws.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { op?: string; token?: string };
        if (frame.op === 'registered') resolve(String(frame.token));
      });
    });
  });
}

const deviceToken = async (uid: string) => String((await adminDb().doc(`Users/${uid}/Private/account`).get()).get('deviceToken') ?? '');

/** Files the server holds for `uid` in one folder, and uploads it has not finished. */
function storedFiles(server: OwnServer, uid: string, folder: string): string[] {
  const storage = join(server.dataDir, 'storage');
  const buckets = existsSync(storage) ? readdirSync(storage).filter((b) => !b.startsWith('.')) : [];
  return buckets.flatMap((b) => {
    const dir = join(storage, b, 'uploads', uid, folder);
    return existsSync(dir) ? readdirSync(dir) : [];
  });
}
/** A stored object, not the metadata file kept beside it. */
const isObject = (file: string) => !file.endsWith(SIDECAR_SUFFIX);
const unfinishedUploads = (server: OwnServer) => {
  const incoming = join(server.dataDir, 'storage', '.incoming');
  return existsSync(incoming) ? readdirSync(incoming) : [];
};

/*
 * The server goes down and comes back on the same address while people use the app: nobody
 * reloads, and the app picks up where it was.
 */
describe('server restart', () => {
  let server: OwnServer;
  let people: People;
  beforeAll(async () => {
    server = await ownServer();
    people = await startPeople();
  });
  afterAll(async () => {
    await people?.close();
    await server?.close();
  });

  it('both people\'s push sockets come back by themselves: an alert sent after the restart shows in both open apps', { timeout: 240_000 }, async () => {
    const [ana, bob] = await Promise.all([onboardedProfile('restart-ana', 'Ana Lopes', 'F'), onboardedProfile('restart-bob', 'Bob Stone', 'M')]);
    const [anas, bobs] = await Promise.all([people.newPerson({ colorScheme: 'light' }), people.newPerson({ colorScheme: 'dark' })]);
    await Promise.all([signInToHome(anas.page, ana), signInToHome(bobs.page, bob)]);
    await Promise.all([ana, bob].map((p) => expect.poll(() => deviceToken(p.uid), { timeout: 20_000 }).not.toBe('')));

    const back = [nextRegistration(anas.page), nextRegistration(bobs.page)];
    await server.restart();
    // What the gateway sends before a page is back is kept for the device and shown as a
    // system notification; the alert below is for the pages in front.
    const tokens = await Promise.all(back);
    // The same devices, not new registrations: pushes addressed to the stored tokens reach them.
    expect(tokens).toEqual([await deviceToken(ana.uid), await deviceToken(bob.uid)]);

    await admin('alert', 'After the restart', 'The server is back');
    for (const { page } of [anas, bobs]) {
      const alert = page.getByRole('alertdialog');
      await alert.getByText('The server is back').waitFor({ timeout: 15_000 });
      expect(await alert.getByText('After the restart').isVisible()).toBe(true);
    }
    await people.screenshot(bobs.page, 'server-restart-alert-dark');
  });

  it('a post whose thumbnail meets the server down waits, shows no failure and nothing half-stored, and is stored whole once the server is back', { timeout: 240_000 }, async () => {
    const cleo = await onboardedProfile('restart-cleo', 'Cleo Reis', 'F');
    const { page } = await people.newPerson({ colorScheme: 'light' });
    await signInToHome(page, cleo);
    await openPostScreen(page);
    await recordProfileVideo(page);
    const post = page.getByRole('button', { name: 'Post Video' }).last();
    await post.waitFor({ timeout: 30_000 });

    // The clip is up; the server stops just as the thumbnail, the second file, sets off.
    let down!: () => void;
    const cut = new Promise<void>((resolve) => (down = resolve));
    let stopped = false;
    await page.route((url) => url.searchParams.get('name')?.includes('/thumbnails/') === true, async (route) => {
      if (!stopped && route.request().method() === 'POST') {
        stopped = true;
        await server.stop();
        down();
      }
      await route.continue();
    });
    await post.click();
    await cut;
    const progress = page.getByRole('alertdialog');
    await page.waitForTimeout(4_000);
    await people.screenshot(page, 'server-restart-upload-waiting-light');
    expect(await progress.getByText(en.uploading_video).isVisible()).toBe(true);
    expect(await page.getByText(/^Failed to post video/).count()).toBe(0);
    // No record pointing at one file while the other is missing.
    expect((await adminDb().doc(`Users/${cleo.uid}`).get()).get('gallery')).toEqual([]);

    await server.start();
    await page.getByText(en.video_posted_successfully).waitFor({ timeout: 120_000 });
    const gallery = (await adminDb().doc(`Users/${cleo.uid}`).get()).get('gallery') as { videoUrl: string; thumbnailUrl: string }[];
    expect(gallery).toHaveLength(1);
    expect(decodeURIComponent(gallery[0].videoUrl)).toContain(`uploads/${cleo.uid}/videos/`);
    expect(decodeURIComponent(gallery[0].thumbnailUrl)).toContain(`uploads/${cleo.uid}/thumbnails/`);
    // Retried, yet stored once: one clip and one thumbnail, and no upload left half-received.
    expect([storedFiles(server, cleo.uid, 'videos'), storedFiles(server, cleo.uid, 'thumbnails')].map((f) => f.filter(isObject).length)).toEqual([1, 1]);
    expect(unfinishedUploads(server)).toEqual([]);
  });
});
