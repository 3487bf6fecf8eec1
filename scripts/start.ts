/*
 * Runs the local stack, the Firestore and Auth emulators and the server, as one foreground command
 * and stops it with its data saved. It takes a lock file, stops what a killed start left behind,
 * checks the ports, boots both children side by side, runs the admin commands for seeding and
 * migration, then prints a summary and exports at intervals. The lock's `groups` list ties the
 * parts together: spawn callbacks fill it and write it to disk, and both this run's shutdown and a
 * later start stop children from it. A stop asked for during start-up is held until the step under
 * way has ended.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { hasExport, MissingToolError, startEmulators, type RunningEmulators } from './emulators.js';
import { moderationNotice } from './moderation-notice.js';
import { freePort } from './ports.js';
import { repoRoot, startServer, type RunningServer } from './server-process.js';
import { stopOrphans, takeLock, updateLock, type StartLock } from './start-lock.js';
import { stopPresses } from './stop-presses.js';

const PROJECT_ID = 'demo-lumetta';
/**
 * Given in seconds, kept in milliseconds: the default 300 becomes 300000, which the summary prints
 * as 5 minutes.
 */
const EXPORT_EVERY_MS = Number(process.env.LUMETTA_EXPORT_EVERY_S ?? 300) * 1000;

// Elsewhere than .data/ only for a test of the start itself.
const dataDir = process.env.LUMETTA_DATA_DIR ? resolve(process.env.LUMETTA_DATA_DIR) : join(repoRoot, '.data');
const exportDir = join(dataDir, 'emulators');
const lockFile = join(dataDir, 'start.lock');
const logFile = join(dataDir, 'emulators.log');
// Written once the demo profiles are in; a failed seed is tried again at the next start.
const seededFile = join(dataDir, 'seeded');

/**
 * An unset and an empty variable both give the fallback, since an empty string is falsy.
 */
const envPort = (name: string, fallback: number) => (process.env[name] ? Number(process.env[name]) : fallback);
const ports = {
  server: envPort('PORT', 8000),
  firestore: envPort('LUMETTA_FIRESTORE_PORT', 8080),
  auth: envPort('LUMETTA_AUTH_PORT', 9099),
  hub: envPort('LUMETTA_HUB_PORT', 4400),
  logging: envPort('LUMETTA_LOGGING_PORT', 4500),
  websocket: envPort('LUMETTA_FIRESTORE_WS_PORT', 9150),
};

const say = (line: string) => console.log(line);

/**
 * Tries to bind the port instead of connecting to it, and counts any bind error as taken. The
 * probe is closed before the promise resolves, so the real service can bind next.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A timeout, a refused connection or an answer that is not JSON all give false, so the port is
 * then reported as simply in use.
 */
async function isLumetta(port: number): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/backend-options.json`, { signal: AbortSignal.timeout(2000) });
    return res.ok && ((await res.json()) as { mode?: string }).mode === 'local';
  } catch {
    return false;
  }
}

/**
 * Runs after the lock is taken and orphans are stopped. A start sharing this data folder has been
 * reported by then, so a Lumetta found here belongs to another one. The first busy port ends the
 * check.
 */
async function checkPorts(): Promise<void> {
  const names: Record<keyof typeof ports, string> = {
    server: 'PORT',
    firestore: 'LUMETTA_FIRESTORE_PORT',
    auth: 'LUMETTA_AUTH_PORT',
    hub: 'LUMETTA_HUB_PORT',
    logging: 'LUMETTA_LOGGING_PORT',
    websocket: 'LUMETTA_FIRESTORE_WS_PORT',
  };
  for (const [key, port] of Object.entries(ports) as [keyof typeof ports, number][]) {
    if (await portFree(port)) continue;
    if (key === 'server' && (await isLumetta(port))) {
      throw new MissingToolError(`Lumetta is already running at http://localhost:${port} (an npm start from another folder). Stop it first, or pick other ports (PORT=<port> and the LUMETTA_*_PORT settings in the README).`);
    }
    throw new MissingToolError(`Port ${port} on 127.0.0.1 is in use. Free it or choose another with ${names[key]}=<port>.`);
  }
}

/**
 * Resolves to false on failure and does not reject, so a failed seed or migration is reported
 * while the start goes on. Values in `env` override the inherited ones.
 */
function runAdmin(command: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'admin', '--', command], { cwd: repoRoot, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  mkdirSync(dataDir, { recursive: true });
  // This one object lives for the whole run: later steps change it in place and write it out
  // again.
  const lock: StartLock = { pid: process.pid, appUrl: `http://localhost:${ports.server}`, projectId: PROJECT_ID, ports, groups: [] };
  const taken = takeLock(lockFile, lock);
  if (!taken.held) {
    say(`Lumetta is already running (npm start, pid ${taken.holder.pid}) at ${taken.holder.appUrl}.`);
    say('Stop that one first (Ctrl-C in its terminal) or open the address above.');
    // Exits without `cleanUp`, because the lock file belongs to the running start.
    process.exit(1);
  }
  // Children of a start that was killed outright: its lock was stale but they may still run.
  if (taken.stale) await stopOrphans(taken.stale, say);

  // `stopOrphans` removes a recorded folder only if its path begins with this prefix under the
  // temporary directory, so the two must change together. The path is recorded at once, so that a
  // later start can remove the folder if this one is killed.
  const workDir = mkdtempSync(join(tmpdir(), 'lumetta-start-'));
  lock.workDir = workDir;
  updateLock(lockFile, lock);
  let emulators: RunningEmulators | undefined;
  let server: RunningServer | undefined;
  let exportTimer: NodeJS.Timeout | undefined;
  let stopping = false;

  const recordChildren = () => updateLock(lockFile, lock);
  const cleanUp = () => {
    rmSync(workDir, { recursive: true, force: true });
    rmSync(lockFile, { force: true });
  };
  const shutdown = async (code: number, why?: string) => {
    // Stopping the children settles their `exited` promises, which ask for a stop again. The flag
    // makes those calls return, so the first caller's exit code stands.
    if (stopping) return;
    stopping = true;
    clearInterval(exportTimer);
    if (why) say(why);
    if (emulators) say('Stopping: saving emulator data to .data/emulators ...');
    // The server stops before the emulators it depends on.
    await server?.stop();
    await emulators?.stop();
    // Children still starting when the stop came are known only by their recorded groups.
    await stopOrphans(lock, () => {});
    cleanUp();
    if (emulators) say('Stopped.');
    process.exit(code);
  };
  // A stop asked for during start-up waits for the step under way, so that every child it
  // started is known and stopped with the rest.
  let startingUp = true;
  let pendingStop: { code: number; why?: string } | undefined;
  // The first request wins: if the emulators die during start-up and Ctrl-C follows, the exit code
  // stays 1. The reason is printed here, so the deferred shutdown is given only the code.
  const requestStop = (code: number, why?: string) => {
    if (!startingUp) return void shutdown(code, why);
    if (pendingStop) return;
    pendingStop = { code, why };
    say(why ?? 'Stopping once the current start-up step is done ...');
  };
  // With a stop pending this does not return to its caller, since `shutdown` ends the process.
  const stopIfAsked = async () => {
    if (pendingStop) await shutdown(pendingStop.code);
  };
  const press = stopPresses();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      // One Ctrl-C reaches this process both directly and through npm, so a signal read as `same`
      // is dropped and does not count as a second press.
      const meaning = press();
      if (meaning === 'same') return;
      if (meaning === 'stop') return requestStop(0);
      if (meaning === 'warn') return say('Still stopping, data first. Press Ctrl-C again within 5 s to stop at once and lose what changed since the last save.');
      // The remaining case is the forced stop: each recorded group is killed outright, without an
      // export.
      for (const group of lock.groups) {
        try {
          process.kill(-group.pid, 'SIGKILL');
        } catch {
          // gone
        }
      }
      cleanUp();
      // 130 is the shell convention for an end by Ctrl-C: 128 plus signal number 2.
      process.exit(130);
    });
  }

  try {
    // Inside the `try`, so that a busy port still leads through `shutdown`, which removes the lock
    // and the temporary folder.
    await checkPorts();
    // Read before the emulators start, because an export made later in this run would change the
    // answer. It also decides below whether to seed.
    const imported = hasExport(exportDir);
    // Not awaited here: the FFmpeg check runs while the children boot, and its lines are printed
    // with the summary.
    const notice = moderationNotice();
    say(`Starting the Firestore and Auth emulators (project ${PROJECT_ID})${imported ? ', importing .data/emulators' : ''} and the server ...`);
    const env = {
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.server}`,
      GCLOUD_PROJECT: PROJECT_ID,
      LUMETTA_PROJECT_ID: PROJECT_ID,
    };
    // The server needs the emulators only for requests, so it boots while they do.
    const starting = [
      startEmulators({
        projectId: PROJECT_ID,
        workDir,
        ports,
        rulesFile: join(repoRoot, 'firebase', 'firestore.rules'),
        dataDir: exportDir,
        exportOnExit: true,
        logFile,
        // Called with the pid at spawn, before the emulators are ready, so a start killed while
        // they boot still leaves a record. `pattern` must occur in the process's command line, or
        // `stopOrphans` takes the pid for another program's and skips it.
        onSpawn: (pid) => {
          lock.groups.push({ name: 'the emulators', pid, pattern: 'firebase' });
          recordChildren();
        },
      }).then((started) => {
        emulators = started;
        if (started.javaPid) {
          // Java is recorded as an entry of its own, so it can be found and stopped even when the
          // emulators' main process has gone.
          lock.groups.push({ name: 'the Firestore emulator', pid: started.javaPid, pattern: 'java' });
          recordChildren();
        }
        void started.exited.then((code) => requestStop(1, `The emulators stopped unexpectedly (code ${code}); see .data/emulators.log.`));
      }),
      startServer(
        { ...env, PORT: String(ports.server), LUMETTA_DATA_DIR: dataDir, LUMETTA_HMR_PORT: process.env.LUMETTA_HMR_PORT ?? String(await freePort()) },
        undefined,
        (pid) => {
          // Groups are stopped in list order, so the server is put in front whichever child was
          // spawned first: server, emulators, Java.
          lock.groups.unshift({ name: 'the server', pid, pattern: 'server/src/main.ts' });
          recordChildren();
        },
      ).then((started) => {
        server = started;
        void started.exited.then((code) => requestStop(1, `The server stopped unexpectedly (code ${code}).`));
      }),
    ];
    // Both settle before a failure is reported, so the stop knows every child either started.
    const failure = (await Promise.allSettled(starting)).find((r) => r.status === 'rejected');
    if (failure) throw failure.reason;
    await stopIfAsked();
    // Both are set once neither start was rejected; the check lets the compiler treat them as
    // defined below.
    if (!emulators || !server) return;

    // Seeds when either sign is missing. Imported data without the marker means that an earlier
    // seed did not finish; a marker without an export means that the data is gone.
    if (!imported || !existsSync(seededFile)) {
      say('First start: seeding demo profiles (npm run admin -- seed) ...');
      if (await runAdmin('seed', { ...env, LUMETTA_SERVER_URL: server.url, LUMETTA_DATA_DIR: dataDir })) {
        // The export comes before the marker: a kill between the two leaves no marker, and the
        // next start seeds again. Unlike a failed seed, a failed export here ends the start.
        await emulators.exportTo(exportDir);
        writeFileSync(seededFile, `${new Date().toISOString()}\n`);
      } else say('Seeding failed; the app runs without demo profiles. Try again with: npm run admin -- seed');
    }
    // Data saved before contact fields moved to Private/account; a no-op once they have.
    if (!(await runAdmin('migrate-private', { ...env, LUMETTA_SERVER_URL: server.url, LUMETTA_DATA_DIR: dataDir }))) {
      say('Moving contact fields failed; try again with: npm run admin -- migrate-private');
    }
    await stopIfAsked();
    // A failed export is only reported, and the next interval tries again.
    exportTimer = setInterval(() => {
      emulators?.exportTo(exportDir).catch((e: Error) => say(`Periodic export failed: ${e.message}`));
    }, EXPORT_EVERY_MS);

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    say('');
    say(`Lumetta is running (started in ${seconds} s).`);
    say(`  App:        ${lock.appUrl}`);
    say(`  Dev inbox:  ${lock.appUrl}/dev-inbox`);
    say(`  Emulators:  Firestore 127.0.0.1:${ports.firestore}, Auth 127.0.0.1:${ports.auth} (data in .data/, saved on stop and every ${EXPORT_EVERY_MS / 60_000} minutes)`);
    for (const line of await notice) say(line);
    say('Press Ctrl-C to stop.');
    startingUp = false;
  } catch (e) {
    // A failure after a stop was asked for is not reported as a failed start; the process ends
    // with the code of that request.
    if (pendingStop) return void (await shutdown(pendingStop.code));
    // A `MissingToolError` carries a message already worded for the user, so it is printed without
    // the prefix.
    const message = e instanceof MissingToolError ? e.message : `Start failed: ${e instanceof Error ? e.message : String(e)}`;
    console.error(message);
    await shutdown(1);
  }
}

if (!existsSync(join(repoRoot, 'node_modules'))) {
  console.error('Dependencies are missing: run npm install first.');
  process.exit(1);
}
// After a successful start `main` returns, but the export timer keeps the process alive until
// `shutdown` or a forced stop exits.
void main();
