import { mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDeployedStack, startModerationFake, type DeployedStack, type ModerationFake } from '../scripts/deployed-stack.js';
import { freePort } from '../scripts/ports.js';
import { tempDir } from '../scripts/test-env/temp-dir.js';
import { adminAuth, adminDb } from '../server/src/firebase-admin.js';
import { signUpWithEmail } from './support/accounts.js';
import { admin } from './support/admin.js';
import { completeOnboarding } from './support/onboarding.js';
import { startPeople, type People } from './support/people.js';

// The app as deployed: the production build on the Hosting emulator (firebase.json's headers and
// rewrites) and the functions bundle in the Functions emulator; this file's server stands in
// only for storage, the push gateway and places.
describe('the production shape', () => {
  let moderation: ModerationFake;
  let stack: DeployedStack;
  let people: People;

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
    stack = await startDeployedStack({
      projectId: process.env.GCLOUD_PROJECT!,
      authProjectId: process.env.LUMETTA_AUTH_PROJECT_ID,
      appDist,
      workDir: join(dir, 'stack'),
      firestoreHost: process.env.FIRESTORE_EMULATOR_HOST!,
      authHost: process.env.FIREBASE_AUTH_EMULATOR_HOST!,
      serverUrl,
      pushKeyFile: join(process.env.LUMETTA_DATA_DIR!, 'push', 'service-account.json'),
      moderationUrl: moderation.url,
      hostingPort,
    });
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
    await completeOnboarding(page, { fullname: 'Rita Shape', gender: 'Woman', birthYear: 1995, interests: ['Traveling', 'Fitness', 'Cooking', 'Hiking', 'Reading'] });
    await people.screenshot(page, 'production-shape-home');
    // The clip went through the deployed function to the moderation service, once.
    expect(moderation.checks).toBe(1);
    const uid = (await adminAuth().getUserByEmail(email)).uid;
    expect((await adminDb().doc(`Users/${uid}`).get()).get('fullname')).toBe('Rita Shape');
  });
});
