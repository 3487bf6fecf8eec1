/*
 * Spawns the app's server as a detached child and returns a handle to stop it. The pid goes to
 * onSpawn before any waiting starts; then an HTTP path is polled until it answers, and a failed
 * wait stops the group before the error is rethrown. The exit code noted by one listener both
 * aborts that wait and tells stop whether there is still a leader to wait for.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { closeLog, logTail, openLog } from './child-output.js';
import { answers, waitFor } from './ports.js';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface RunningServer {
  /** Leader of the server's process group. */
  pid: number;
  url: string;
  stop(): Promise<void>;
  exited: Promise<number | null>;
}

/** Starts server/src/main.ts as its own process group and waits until it answers. */
/** `logFile` takes the server's output; without it the server writes to this terminal. */
export async function startServer(
  env: NodeJS.ProcessEnv,
  logFile: string | undefined,
  onSpawn: (pid: number) => void = () => {},
): Promise<RunningServer> {
  const port = Number(env.PORT);
  const out = logFile ? openLog(logFile) : 'inherit';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', out, out],
  });
  if (logFile) closeLog(out as number);
  onSpawn(child.pid!);
  // Stays undefined while the child runs. A death by signal gives null, so the checks compare with
  // undefined instead of testing for a falsy value.
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((res) => child.on('exit', (code) => res((exitCode = code))));
  const killGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // already gone
    }
  };
  const stop = async () => {
    if (exitCode === undefined) {
      killGroup('SIGTERM');
      const timer = setTimeout(() => killGroup('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    // Sent even after the leader has exited, because other members of its group can outlive it.
    killGroup('SIGKILL');
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitFor('Server', () => answers(`${url}/backend-options.json`), {
      timeoutMs: 60_000,
      abort: () => (exitCode === undefined ? undefined : new Error(`The server exited during start-up (code ${exitCode})${logFile ? `:\n${logTail(logFile)}` : ''}`)),
    });
  } catch (e) {
    await stop();
    throw e;
  }
  return { pid: child.pid!, url, stop, exited };
}
