import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The part of `npm start`'s lock file the CLI reads: who holds it and what it runs. */
interface StartRecord {
  pid: number;
  projectId?: string;
  ports?: { server: number; firestore: number; auth: number };
}

export interface RunningStack {
  projectId: string;
  firestoreHost: string;
  authHost: string;
  serverUrl: string;
}

function runsStart(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('scripts/start.ts');
  } catch {
    return false;
  }
}

/**
 * The stack `npm start` of this checkout runs, from the lock it holds in `dataDir`; an error
 * naming what is missing when none runs, so that no other stack on the default ports answers.
 */
export function findRunningStack(dataDir: string): RunningStack {
  const file = join(dataDir, 'start.lock');
  let record: StartRecord | undefined;
  try {
    record = JSON.parse(readFileSync(file, 'utf8')) as StartRecord;
  } catch {
    // none, or half written: no start holds it
  }
  if (!record || !runsStart(record.pid)) {
    throw new Error(`No local stack of this checkout is running (no live ${file}). Start it with "npm start", or give --service-account for a production project.`);
  }
  if (!record.ports) throw new Error(`The npm start running as pid ${record.pid} did not record its ports; stop it and start it again.`);
  const { server, firestore, auth } = record.ports;
  return {
    projectId: record.projectId ?? 'demo-lumetta',
    firestoreHost: `127.0.0.1:${firestore}`,
    authHost: `127.0.0.1:${auth}`,
    serverUrl: `http://127.0.0.1:${server}`,
  };
}
