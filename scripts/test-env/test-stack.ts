import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { startEmulators } from '../emulators.js';
import { freePort } from '../ports.js';
import { repoRoot, startServer } from '../server-process.js';
import { startReaper } from './reaper.js';

export const TEST_PROJECT_ID = 'demo-lumetta-test';

export interface TestStack {
  env: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * Emulators and server of one test run: own project id, free ports, a private folder under
 * .test-data/ (never .data/), so tests run beside `npm start` and beside each other. The folder,
 * logs included, goes when the stack stops; a failed start quotes the logs in its error.
 */
export async function startTestStack({ appDist }: { appDist?: string } = {}): Promise<TestStack> {
  const workDir = join(repoRoot, '.test-data', `run-${process.pid}-${Date.now()}`);
  mkdirSync(join(workDir, 'emulators'), { recursive: true });
  const removeWorkDir = () => rmSync(workDir, { recursive: true, force: true });
  const track = startReaper(process.pid, workDir);
  const ports = { firestore: await freePort(), auth: await freePort(), hub: await freePort(), logging: await freePort(), websocket: await freePort() };
  const emulators = await startEmulators({
    projectId: TEST_PROJECT_ID,
    workDir: join(workDir, 'emulators'),
    ports,
    rulesFile: join(repoRoot, 'firebase', 'firestore.rules'),
    logFile: join(workDir, 'emulators.log'),
    onSpawn: track,
  }).catch((e: unknown) => {
    removeWorkDir();
    throw e;
  });
  const serverPort = await freePort();
  const env: Record<string, string> = {
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${serverPort}`,
    GCLOUD_PROJECT: TEST_PROJECT_ID,
    LUMETTA_PROJECT_ID: TEST_PROJECT_ID,
    // Every sign-in of the Auth emulator lands in its one project, whatever project a file uses.
    LUMETTA_AUTH_PROJECT_ID: TEST_PROJECT_ID,
    LUMETTA_SERVER_URL: `http://127.0.0.1:${serverPort}`,
    // The run's own server, which starts a server per file project (scripts/test-env/file-project.ts).
    LUMETTA_RUN_SERVER_URL: `http://127.0.0.1:${serverPort}`,
    // Servers that tests build in-process keep their files here too, never in .data/.
    LUMETTA_DATA_DIR: join(workDir, 'data'),
  };
  let server;
  try {
    server = await startServer(
      {
        ...env,
        PORT: String(serverPort),
        LUMETTA_HOST: '127.0.0.1',
        LUMETTA_TEST_PROJECTS: '1',
        ...(appDist ? { LUMETTA_APP_DIST: appDist } : { LUMETTA_SERVE_APP: '0' }),
      },
      join(workDir, 'server.log'),
      track,
    );
  } catch (e) {
    await emulators.stop();
    removeWorkDir();
    throw e;
  }
  if (emulators.javaPid) track(emulators.javaPid);
  return {
    env,
    async stop() {
      await Promise.allSettled([server.stop(), emulators.stop()]);
      removeWorkDir();
    },
  };
}
