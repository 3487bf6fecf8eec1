import { mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startModerationFake, type DeployedStack, type ModerationFake } from '../scripts/deployed-stack.js';
import { startDeployedStackOnRun } from '../scripts/test-env/deployed-stack-on-run.js';
import { freePort } from '../scripts/ports.js';
import { tempDir } from '../scripts/test-env/temp-dir.js';
import type { Page } from 'playwright-core';
import { adminAuth, adminDb } from '../server/src/firebase-admin.js';
import { connectDevice } from '../server/src/testing/gateway-device.js';
import { ObjectStore } from '../server/src/storage/object-store.js';
import { signUpWithEmail } from './support/accounts.js';
import { admin } from './support/admin.js';
import { card } from './support/deck.js';
import { completeOnboarding } from './support/onboarding.js';
import { startPeople, type People } from './support/people.js';
import { photo } from './support/photo.js';
import { giveMedia, onboardedProfile } from './support/profiles.js';

const store = () => new ObjectStore(process.env.LUMETTA_DATA_DIR!, process.env.LUMETTA_BUCKET!);

// The app as deployed: the production build on the Hosting emulator (firebase.json's headers and
// rewrites) and the functions bundle in the Functions emulator; this file's server stands in
// only for storage, the push gateway and places.
describe('the production shape', () => {
  let moderation: ModerationFake;
  let stack: DeployedStack;
  let people: People;
  // The one who onboarded, carried into the rest of the journey.
  let rita: { page: Page; uid: string } | undefined;

  beforeAll(async () => {
    const dir = tempDir('production-shape-');
    const serverUrl = process.env.LUMETTA_SERVER_URL!;
    let hostingPort: number;
    [moderation, hostingPort] = await Promise.all([startModerationFake(), freePort()]);
    const hostingUrl = `http://127.0.0.1:${hostingPort}`;
    // This file's storage and places admit the app from Hosting's origin, as start:production's do.
    const admitted = await fetch(`${process.env.LUMETTA_RUN_SERVER_URL}/testing/projects/${process.env.GCLOUD_PROJECT}/app-origins?origin=${encodeURIComponent(hostingUrl)}`, { method: 'POST' });
    if (!admitted.ok) throw new Error(`app origin refused: ${await admitted.text()}`);
    // The run's build, with the settings file a deployment ships beside it.
    const appDist = join(dir, 'app');
    mkdirSync(appDist);
    for (const entry of readdirSync(process.env.LUMETTA_APP_DIST!)) symlinkSync(join(process.env.LUMETTA_APP_DIST!, entry), join(appDist, entry));
    const options = await (await fetch(`${serverUrl}/backend-options.json`)).json() as { firebase: { authDomain: string } };
    options.firebase.authDomain = new URL(hostingUrl).host;
    writeFileSync(join(appDist, 'backend-options.json'), JSON.stringify({ ...options, functionsUrl: hostingUrl }));
    stack = await startDeployedStackOnRun({ dir, appDist, moderationUrl: moderation.url, hostingPort });
    await admin('seed');
    await admin('settings', 'set', 'allowVideoModeration', 'true');
    process.env.LUMETTA_APP_URL = stack.url;
    people = await startPeople();
  }, 180_000);

  afterAll(async () => {
    await people?.close();
    await stack?.stop();
    await moderation?.close();
  });

  it('signs up by e-mail and onboards with a video checked by the deployed checkVideo', { timeout: 300_000 }, async () => {
    const { page, context } = await people.newPerson();
    await context.setGeolocation({ latitude: 41.1496, longitude: -8.611 });
    const email = `shape-${Date.now().toString(36)}@example.com`;
    await signUpWithEmail(page, context, { email, password: 'secret-1' });
    // Under Hosting's headers the page is cross-origin isolated: the multi-threaded FFmpeg core runs.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    // Google's redirect sign-in comes back through the app's own domain, so it stays one site.
    expect(await page.evaluate(async () => ((await (await fetch('/backend-options.json')).json()) as { firebase: { authDomain: string } }).firebase.authDomain)).toBe(new URL(stack.url).host);
    await completeOnboarding(page, { fullname: 'Rita Shape', gender: 'Woman', birthYear: 1995, interests: ['Traveling', 'Fitness', 'Cooking', 'Hiking', 'Reading'] });
    await people.screenshot(page, 'production-shape-home');
    // The deployed function sent the clip to the moderation service at the video step, then the
    // stored file (read through the storage server's admin API) before the record named it.
    expect(moderation.checks).toBe(2);
    const uid = (await adminAuth().getUserByEmail(email)).uid;
    const { videoUrl } = (await adminDb().doc(`Users/${uid}`).get()).get('profileVideo') as { videoUrl: string };
    expect((await adminDb().doc(`Users/${uid}/PublishedVideos/${new URL(videoUrl).searchParams.get('token')}`).get()).get('videoUrl')).toBe(videoUrl);
    expect((await adminDb().doc(`Users/${uid}`).get()).get('fullname')).toBe('Rita Shape');
    rita = { page, uid };
  });

  it('matches, sends a message with its push and a picture, then deletes the account through the deployed deleteAccount', { timeout: 300_000 }, async () => {
    if (!rita) throw new Error('the onboarding above did not finish');
    const { page, uid } = rita;
    // Bruno already liked her; his phone is a device on the gateway.
    const [bruno, device] = await Promise.all([onboardedProfile('shape-bruno', 'Bruno Shape', 'M'), connectDevice(process.env.LUMETTA_SERVER_URL!)]);
    try {
      await giveMedia(bruno.uid, 'demo-lucas');
      const at = new Date();
      await Promise.all([
        adminDb().doc(`Users/${bruno.uid}/Private/account`).update({ deviceToken: device.token }),
        adminDb().doc(`Users/${uid}/Likes/${bruno.uid}`).set({ userId: bruno.uid, isNew: true, createdAt: at }),
        adminDb().doc(`Users/${bruno.uid}/Swipes/${uid}`).set({ userId: uid, createdAt: at }),
      ]);

      await page.getByRole('button', { name: 'Likes' }).click();
      await page.getByRole('button', { name: /Bruno, \d+/ }).click({ timeout: 15_000 });
      await card(page).getByRole('button', { name: 'Like' }).click();
      const dialog = page.getByRole('dialog', { name: 'Congrats, you got a Match!' });
      await dialog.getByRole('button', { name: 'Send a message' }).click();
      await expect.poll(async () => (await adminDb().doc(`Users/${bruno.uid}/Matches/${uid}`).get()).get('userId')).toBe(uid);

      // The message's push goes through the deployed sendNotification to Bruno's device.
      await page.getByRole('textbox', { name: 'Type a message..' }).fill('Hi Bruno!');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect.poll(() => device.messages.find((m) => m.data?.type === 'message')?.data, { timeout: 20_000 }).toMatchObject({ senderId: uid });

      // A picture, uploaded from Hosting's origin to the storage server, and shown in its bubble.
      await page.getByRole('button', { name: 'Send a photo' }).click();
      await page.locator('input[data-source="gallery"]').setInputFiles({ name: 'beach.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 1200, 900) });
      await page.getByRole('heading', { name: 'Crop image' }).waitFor();
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      const picture = page.getByRole('button', { name: 'View image' }).first().locator('img');
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 20_000 }).toBe(true);
      const files = (await store().list(`uploads/${uid}/`)).map((o) => o.name.split('/')[2]);
      expect(files).toEqual(expect.arrayContaining(['chats', 'videos']));
      await people.screenshot(page, 'production-shape-conversation');

      // Deleting the account: the deployed deleteAccount removes her files on the storage server too.
      await page.goto(stack.url);
      await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Session' }).click();
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'DELETE' }).click();
      await page.getByRole('alertdialog').filter({ hasText: 'Profile account successfully deleted.' }).waitFor({ timeout: 60_000 });
      expect(await store().list(`uploads/${uid}/`)).toEqual([]);
      expect((await adminDb().doc(`Users/${uid}`).get()).exists).toBe(false);
      await expect(adminAuth().getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
      expect((await adminDb().doc(`Users/${bruno.uid}/Matches/${uid}`).get()).exists).toBe(false);
    } finally {
      device.ws.close();
    }
  });
});
