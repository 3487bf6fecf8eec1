import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { childPids, closeLog, cmdlineOf, logTail, openLog } from './child-output.js';
import { answers, waitFor } from './ports.js';
import { writeWrapperJar } from './wrapper-jar.js';

const MACHINE_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const EXPORT_METADATA = 'firebase-export-metadata.json';

export interface EmulatorPorts {
  firestore: number;
  auth: number;
  hub: number;
  logging: number;
  websocket: number;
}

export interface EmulatorOptions {
  projectId: string;
  /** Private folder of this instance: generated firebase.json, wrapper jar, temp files, debug log. */
  workDir: string;
  ports: EmulatorPorts;
  rulesFile?: string;
  /** Imported at start when it holds an export; written again on a clean stop when `exportOnExit`. */
  dataDir?: string;
  exportOnExit?: boolean;
  /** Where firebase-tools and Java write their output. */
  logFile: string;
  /** Told the group leader's pid as soon as it exists, before readiness. */
  onSpawn?: (pid: number) => void;
}

export interface RunningEmulators {
  /** Leader of the emulators' process group (firebase-tools). */
  pid: number;
  /** firebase-tools starts Java in a process group of its own. */
  javaPid?: number;
  ports: EmulatorPorts;
  projectId: string;
  /** Writes both emulators' data to `dir` through the hub, while they keep running. */
  exportTo(dir: string): Promise<void>;
  /** Clean stop (export first when asked for), then nothing of the group is left running. */
  stop(): Promise<void>;
  exited: Promise<number | null>;
}

/** Thrown for the faults a person fixes by installing something; the message says what. */
export class MissingToolError extends Error {}

export function hasExport(dir: string | undefined): dir is string {
  return !!dir && existsSync(join(dir, EXPORT_METADATA));
}

function checkJava(): void {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error) {
    throw new MissingToolError(
      'Java was not found on PATH. The Firestore emulator needs Java 17 or newer: install it (Debian: apt-get install -y openjdk-17-jre-headless) and try again.',
    );
  }
}

/**
 * Which Firestore emulator binary firebase-tools gets: the person's own override, else a wrapper
 * around the machine's Cloud SDK jar, else none (firebase-tools downloads its own).
 */
function firestoreBinary(workDir: string): string | undefined {
  const override = process.env.FIRESTORE_EMULATOR_BINARY_PATH;
  if (override) {
    if (!existsSync(override)) throw new MissingToolError(`FIRESTORE_EMULATOR_BINARY_PATH names ${override}, which does not exist.`);
    return override;
  }
  if (!existsSync(MACHINE_JAR)) return undefined;
  const built = join(workDir, 'firestore-wrapper.jar');
  writeWrapperJar(built, MAIN_CLASS, MACHINE_JAR);
  // firebase-tools chmods the file it is given, so it gets a copy of its own.
  const copy = join(workDir, 'firestore-emulator.jar');
  copyFileSync(built, copy);
  return copy;
}

// Paths in firebase.json are relative to its folder; without rules the emulator allows everything.
function firebaseConfig(ports: EmulatorPorts, rules: string | undefined): object {
  const host = '127.0.0.1';
  return {
    ...(rules ? { firestore: { rules } } : {}),
    emulators: {
      singleProjectMode: true,
      firestore: { host, port: ports.firestore, websocketPort: ports.websocket },
      auth: { host, port: ports.auth },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      ui: { enabled: false },
    },
  };
}

function firebaseCli(): string {
  return createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Starts one firebase-tools process running the Firestore and Auth emulators; resolves when both answer. */
export async function startEmulators(opts: EmulatorOptions): Promise<RunningEmulators> {
  checkJava();
  mkdirSync(opts.workDir, { recursive: true });
  const configFile = join(opts.workDir, 'firebase.json');
  const binary = firestoreBinary(opts.workDir);
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : undefined;
  // firebase-tools takes rules only from inside the config's folder; they are read once at start.
  let rules: string | undefined;
  if (opts.rulesFile && existsSync(opts.rulesFile)) {
    rules = 'firestore.rules';
    copyFileSync(opts.rulesFile, join(opts.workDir, rules));
  }
  writeFileSync(configFile, JSON.stringify(firebaseConfig(opts.ports, rules), null, 2));
  const lazySchemas = fileURLToPath(new URL('./lazy-auth-schemas.mjs', import.meta.url));
  const args = ['--import', lazySchemas, firebaseCli(), 'emulators:start', '--only', 'firestore,auth', '--project', opts.projectId, '--config', configFile];
  if (hasExport(dataDir)) args.push('--import', dataDir);
  if (dataDir && opts.exportOnExit) args.push('--export-on-exit', dataDir);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // The hub's locator file lives in the temp folder and is keyed by project only: keep it private.
    TMPDIR: opts.workDir,
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    CI: process.env.CI ?? 'true',
  };
  delete env.FIRESTORE_EMULATOR_HOST;
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  if (binary) env.FIRESTORE_EMULATOR_BINARY_PATH = binary;

  // Own process group: a terminal's Ctrl-C must not reach Java before the export has run.
  const out = openLog(opts.logFile);
  const child = spawn(process.execPath, args, { cwd: opts.workDir, env, detached: true, stdio: ['ignore', out, out] });
  closeLog(out);
  opts.onSpawn?.(child.pid!);
  let javaPid: number | undefined;
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((res) => child.on('exit', (code) => res((exitCode = code))));

  const base = (port: number) => `http://127.0.0.1:${port}`;
  const failure = () => {
    if (exitCode === undefined) return undefined;
    const log = logTail(opts.logFile);
    if (!binary) {
      return new MissingToolError(
        `The Cloud Firestore emulator is not installed here and firebase-tools could not start its own copy (it downloads one, which needs internet). Install Google's emulator (package google-cloud-cli-firestore-emulator) or set FIRESTORE_EMULATOR_BINARY_PATH to its jar.\n${log}`,
      );
    }
    return new Error(`The emulators exited during start-up (code ${exitCode}):\n${log}`);
  };
  // Whatever is left once firebase-tools has gone: its group, and Java in a group of its own.
  const killLeftovers = () => {
    if (child.pid !== undefined && groupAlive(child.pid)) killGroup(child, 'SIGKILL');
    if (javaPid !== undefined && alive(javaPid) && cmdlineOf(javaPid).startsWith('java')) {
      try {
        process.kill(javaPid, 'SIGKILL');
      } catch {
        // ended meanwhile
      }
    }
  };
  const stop = async () => {
    if (exitCode === undefined) {
      // SIGINT to firebase-tools alone: it exports (when asked to) and stops Java itself.
      child.kill('SIGINT');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 60_000);
      await exited;
      clearTimeout(timer);
    }
    killLeftovers();
  };

  try {
    await waitFor('Firestore emulator', () => answers(base(opts.ports.firestore)), { timeoutMs: 120_000, abort: failure });
    await waitFor('Auth emulator', () => answers(`${base(opts.ports.auth)}/emulator/v1/projects/${opts.projectId}/config`), {
      timeoutMs: 120_000,
      abort: failure,
    });
    await waitFor('Emulator hub', () => answers(`${base(opts.ports.hub)}/emulators`), { timeoutMs: 30_000, abort: failure });
    javaPid = childPids(child.pid!).find((pid) => cmdlineOf(pid).startsWith('java'));
  } catch (e) {
    await stop();
    throw e;
  }

  return {
    pid: child.pid!,
    javaPid,
    ports: opts.ports,
    projectId: opts.projectId,
    exited,
    stop,
    async exportTo(dir: string) {
      const res = await fetch(`${base(opts.ports.hub)}/_admin/export`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: resolve(dir), initiatedBy: 'periodic' }),
      });
      if (!res.ok) throw new Error(`Export failed (${res.status}): ${await res.text()}`);
    },
  };
}
