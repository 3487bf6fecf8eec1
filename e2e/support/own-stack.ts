import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startEmulators, type EmulatorOptions, type RunningEmulators } from '../../scripts/emulators.js';
import { freePort } from '../../scripts/ports.js';
import { repoRoot, startServer, type RunningServer } from '../../scripts/server-process.js';

/**
 * Journeys of faults stop and start what the app talks to. Stopping the run's server or its
 * emulators would break every other file running beside them, so such a journey gets its own,
 * on ports nobody else uses, and points this file's people and operator commands at them.
 */

/** Something the journey can stop and bring back on the same port, with its data kept. */
export interface Restartable {
  stop(): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface OwnServer extends Restartable {
  url: string;
  dataDir: string;
}

/** Stopped when the worker ends, even without its teardown (a crashed or timed-out file). */
function stopOnExit(pid: () => number | undefined): void {
  process.once('exit', () => {
    const leader = pid();
    if (leader === undefined) return;
    try {
      process.kill(-leader, 'SIGKILL');
    } catch {
      // already gone
    }
  });
}

/** Sets `env` in this process; the returned function puts the earlier values back. */
function pointAt(env: Record<string, string>): () => void {
  const earlier = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  return () => {
    for (const [k, v] of Object.entries(earlier)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
}

function restartable(run: () => Promise<{ stop(): Promise<void> }>, restoreEnv: () => void): Restartable {
  let running: { stop(): Promise<void> } | undefined;
  const stop = async () => {
    await running?.stop();
    running = undefined;
  };
  const start = async () => {
    if (!running) running = await run();
  };
  const close = async () => {
    await stop();
    restoreEnv();
  };
  return { stop, start, restart: async () => (await stop(), await start()), close };
}

/**
 * A server process of this file's project that serves the built app, as `npm start` runs it.
 * Its files, push devices and key live in a folder of its own under the file's data folder,
 * so a restart finds them again. From here on the file's people open the app it serves and
 * operator commands reach it, until `close`. `env` points it elsewhere (own emulators).
 */
export async function ownServer(env: Record<string, string> = {}): Promise<OwnServer> {
  const appDist = process.env.LUMETTA_APP_DIST;
  if (!appDist) throw new Error('LUMETTA_APP_DIST is not set: run journeys with "npx vitest run --config e2e/vitest.config.ts"');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = join(process.env.LUMETTA_DATA_DIR ?? join(repoRoot, '.test-data'), `own-server-${port}`);
  mkdirSync(dataDir, { recursive: true });
  const serverEnv = {
    PORT: String(port),
    LUMETTA_HOST: '127.0.0.1',
    LUMETTA_APP_DIST: appDist,
    LUMETTA_DATA_DIR: dataDir,
    FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${port}`,
    ...env,
  };
  let current: RunningServer | undefined;
  stopOnExit(() => current?.pid);
  let restoreEnv = () => {};
  const server = restartable(async () => {
    current = await startServer(serverEnv, join(dataDir, 'server.log'));
    const started = current;
    return { stop: async () => (await started.stop(), (current = undefined)) };
  }, () => restoreEnv());
  await server.start();
  restoreEnv = pointAt({
    LUMETTA_APP_URL: url,
    LUMETTA_SERVER_URL: url,
    LUMETTA_DATA_DIR: dataDir,
    FIREBASE_STORAGE_EMULATOR_HOST: serverEnv.FIREBASE_STORAGE_EMULATOR_HOST,
  });
  return { ...server, url, dataDir };
}

export interface OwnEmulators extends Restartable {
  projectId: string;
  /** What a server of these emulators needs (see `ownServer`). */
  env: Record<string, string>;
}

/**
 * Firestore and Auth emulators of this file alone. A stop exports both stores and the next
 * start imports them, as `npm start` keeps its data, so what was stored is there again after a
 * restart. From here on firebase-admin in this file talks to them: call this before any store
 * or account is touched; `close` points it back.
 */
export async function ownEmulators(): Promise<OwnEmulators> {
  const projectId = `${process.env.LUMETTA_AUTH_PROJECT_ID ?? 'demo-lumetta-test'}-own`;
  const base = join(process.env.LUMETTA_DATA_DIR ?? join(repoRoot, '.test-data'), 'own-emulators');
  const ports = { firestore: await freePort(), auth: await freePort(), hub: await freePort(), logging: await freePort(), websocket: await freePort() };
  const options: EmulatorOptions = {
    projectId,
    workDir: join(base, 'work'),
    ports,
    rulesFile: join(repoRoot, 'firebase', 'firestore.rules'),
    dataDir: join(base, 'export'),
    exportOnExit: true,
    logFile: join(base, 'emulators.log'),
  };
  let current: RunningEmulators | undefined;
  stopOnExit(() => current?.pid);
  stopOnExit(() => current?.javaPid);
  let restoreEnv = () => {};
  const emulators = restartable(async () => {
    current = await startEmulators(options);
    const started = current;
    return { stop: async () => (await started.stop(), (current = undefined)) };
  }, () => restoreEnv());
  await emulators.start();
  const env = {
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    GCLOUD_PROJECT: projectId,
    LUMETTA_PROJECT_ID: projectId,
    LUMETTA_AUTH_PROJECT_ID: projectId,
    LUMETTA_BUCKET: `${projectId}.appspot.com`,
  };
  restoreEnv = pointAt(env);
  return { ...emulators, projectId, env };
}
