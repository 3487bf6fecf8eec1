import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';

/** What a running `npm start` records, so a second one can say so and a stale one can be cleaned up. */
export interface StartLock {
  pid: number;
  appUrl: string;
  /** The stack it runs, for the operator CLI: the project and every port. */
  projectId?: string;
  ports?: { server: number; firestore: number; auth: number; hub: number; logging: number; websocket: number };
  /** Process groups of the children (emulators, server), in the order to stop them. */
  groups: { name: string; pid: number; pattern: string }[];
  /** Temporary folder of the run (generated config, wrapper jar). */
  workDir?: string;
}

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function cmdline(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

export function readLock(file: string): StartLock | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as StartLock;
  } catch {
    return undefined;
  }
}

/**
 * Takes the lock, or returns the live holder. A holder whose process is gone is stale; its
 * record comes back so that children it left behind can be stopped.
 */
export function takeLock(file: string, lock: StartLock): { held: true; stale?: StartLock } | { held: false; holder: StartLock } {
  let stale: StartLock | undefined;
  for (;;) {
    try {
      writeFileSync(file, JSON.stringify(lock), { flag: 'wx' });
      return { held: true, stale };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const holder = readLock(file);
    if (holder && alive(holder.pid) && cmdline(holder.pid).includes('scripts/start.ts')) return { held: false, holder };
    stale ??= holder;
    rmSync(file, { force: true });
  }
}

export function updateLock(file: string, lock: StartLock): void {
  writeFileSync(file, JSON.stringify(lock));
}

/**
 * Children left by a start that was killed outright (SIGKILL) still run in their own groups.
 * The emulators get SIGINT first, which makes them export before they stop.
 */
export async function stopOrphans(lock: StartLock, say: (line: string) => void): Promise<void> {
  for (const group of lock.groups) {
    if (alive(group.pid)) {
      // The pid was given to another program since: not ours.
      if (!cmdline(group.pid).includes(group.pattern)) continue;
      say(`Stopping ${group.name} left running by an earlier start (pid ${group.pid})...`);
      process.kill(group.pid, 'SIGINT');
      const deadline = Date.now() + 60_000;
      while (alive(group.pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
    }
    // With the leader gone, its group id cannot have been reused: what is left is ours (Java, for one).
    try {
      process.kill(-group.pid, 'SIGKILL');
    } catch {
      // no member left
    }
  }
  if (lock.workDir?.startsWith(`${tmpdir()}/lumetta-start-`)) rmSync(lock.workDir, { recursive: true, force: true });
}
