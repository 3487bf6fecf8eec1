import { mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDeployedStack, startModerationFake, type DeployedStack, type ModerationFake } from '../scripts/deployed-stack.js';
import { freePort } from '../scripts/ports.js';
import { tempDir } from '../scripts/test-env/temp-dir.js';
import { signUpWithEmail } from './support/accounts.js';
import { admin } from './support/admin.js';
import { atStep, recordProfileVideo, stepTitle } from './support/onboarding.js';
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

  // As far as this file's server admits the app's origin: the later onboarding steps reach its
  // storage and places from Hosting's origin, which a test server is not told (LUMETTA_APP_ORIGINS).
  it('signs up by e-mail and records a profile video checked by the deployed checkVideo', { timeout: 300_000 }, async () => {
    const { page, context } = await people.newPerson();
    const email = `shape-${Date.now().toString(36)}@example.com`;
    await signUpWithEmail(page, context, { email, password: 'secret-1' });
    // Under Hosting's headers the page is cross-origin isolated: the multi-threaded FFmpeg core runs.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    await stepTitle(page, 1).waitFor({ timeout: 30_000 });
    await recordProfileVideo(page);
    await page.getByRole('button', { name: 'Change video' }).waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Continue' }).click();
    // The clip passed the deployed function's check: the next step opens.
    await atStep(page, 2, "What's your fullname?");
    expect(moderation.checks).toBe(1);
    await people.screenshot(page, 'production-shape-onboarding');
  });
});
