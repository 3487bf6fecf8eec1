import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { configFromEnv } from '../server/src/config.js';
import { localBackendOptions } from '../server/src/backend-options.js';
import { storageAdminKey } from '../server/src/storage/admin-api.js';
import { startDeployedStack, startModerationFake, type DeployedStack, type ModerationFake } from './deployed-stack.js';
import { MissingToolError, startEmulators, type RunningEmulators } from './emulators.js';
import { freePort } from './ports.js';
import { repoRoot, startServer, type RunningServer } from './server-process.js';

/**
 * `npm run start:production`: the production shape on this machine. The production build of
 * the app and the built functions bundle, served by the Hosting and Functions emulators with
 * firebase.json's headers and rewrites, on the Firestore and Auth emulators with the rules.
 * The local server stands in only for outside services: storage, the push gateway (the one
 * setting that differs is the FCM host), calls, places and the dev inbox; a small fake stands
 * in for the moderation service.
 */
const PROJECT_ID = 'demo-lumetta-production';
const dataDir = resolve(process.env.LUMETTA_DATA_DIR ?? join(repoRoot, '.data', 'production-shaped'));
const say = (line: string) => console.log(line);

function buildApp(outDir: string): void {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(repoRoot, 'app'),
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error(`vite build failed:\n${build.stdout}\n${build.stderr}`);
}

async function main() {
  const started = Date.now();
  mkdirSync(dataDir, { recursive: true });
  const workDir = mkdtempSync(join(tmpdir(), 'lumetta-production-'));
  const [firestore, auth, hub, logging, websocket, server] = await Promise.all(Array.from({ length: 6 }, freePort));
  const hostingPort = Number(process.env.LUMETTA_HOSTING_PORT ?? 5002);
  const appDist = join(workDir, 'app');
  let emulators: RunningEmulators | undefined;
  let local: RunningServer | undefined;
  let deployed: DeployedStack | undefined;
  let moderation: ModerationFake | undefined;
  const stop = async (code: number) => {
    await deployed?.stop();
    await local?.stop();
    await emulators?.stop();
    await moderation?.close();
    rmSync(workDir, { recursive: true, force: true });
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0));

  try {
    say(`Starting the production shape (project ${PROJECT_ID}): emulators, local services, app and functions builds ...`);
    const env = {
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestore}`,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${auth}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${server}`,
      GCLOUD_PROJECT: PROJECT_ID,
      LUMETTA_PROJECT_ID: PROJECT_ID,
      LUMETTA_DATA_DIR: join(dataDir, 'server'),
      PORT: String(server),
      // Hosting serves the app from its own origin; storage and places admit it.
      LUMETTA_APP_ORIGINS: `http://127.0.0.1:${hostingPort},http://localhost:${hostingPort}`,
    };
    // The moderation service answers every clip as clean; its credentials are the local secrets.
    await Promise.all([
      startModerationFake().then((m) => (moderation = m)),
      startEmulators({
        projectId: PROJECT_ID,
        workDir: join(workDir, 'emulators'),
        ports: { firestore, auth, hub, logging, websocket },
        rulesFile: join(repoRoot, 'firebase', 'firestore.rules'),
        dataDir: join(dataDir, 'emulators'),
        exportOnExit: true,
        logFile: join(dataDir, 'emulators.log'),
      }).then((e) => (emulators = e)),
      startServer(env, join(dataDir, 'server.log')).then((s) => (local = s)),
      Promise.resolve().then(() => buildApp(appDist)),
    ]);
    const hostingUrl = `http://127.0.0.1:${hostingPort}`;
    // The settings the build ships: the emulators and the local services, the functions behind
    // Hosting, and the sign-in helper on the app's own domain.
    const options = localBackendOptions(configFromEnv({ ...process.env, ...env }), local!.url);
    options.firebase.authDomain = new URL(hostingUrl).host;
    writeFileSync(join(appDist, 'backend-options.json'), JSON.stringify({ ...options, functionsUrl: hostingUrl }, null, 2));
    deployed = await startDeployedStack({
      projectId: PROJECT_ID,
      appDist,
      workDir: join(workDir, 'deployed'),
      firestoreHost: env.FIRESTORE_EMULATOR_HOST,
      authHost: env.FIREBASE_AUTH_EMULATOR_HOST,
      serverUrl: local!.url,
      pushKeyFile: join(env.LUMETTA_DATA_DIR, 'push', 'service-account.json'),
      storageAdminKey: storageAdminKey(env.LUMETTA_DATA_DIR),
      moderationUrl: moderation!.url,
      hostingPort,
    });
    say('');
    say(`Lumetta (production shape) is running (started in ${((Date.now() - started) / 1000).toFixed(1)} s).`);
    say(`  App (Hosting emulator): ${deployed.url}`);
    say(`  Local services:         ${local!.url} (dev inbox at ${local!.url}/dev-inbox)`);
    say(`  Emulators:              Firestore 127.0.0.1:${firestore}, Auth 127.0.0.1:${auth} (data in ${dataDir})`);
    say('Press Ctrl-C to stop.');
  } catch (e) {
    console.error(e instanceof MissingToolError ? e.message : `Start failed: ${e instanceof Error ? e.message : String(e)}`);
    await stop(1);
  }
}

void main();
