import { doc, getDocFromServer, runTransaction, type DocumentSnapshot, type Firestore } from 'firebase/firestore';
import type { Doc, Tx } from './types';
import { mapToStore } from './firestore-values';

const MAX_RUNS = 20;

/** What a read saw, comparable across reads: missing, or the stored data. */
function seen(snap: DocumentSnapshot): string {
  return snap.exists() ? JSON.stringify(snap.data()) : 'missing';
}

async function fresh(db: Firestore, paths: string[]): Promise<string> {
  const now = await Promise.all(paths.map(async (path) => seen(await getDocFromServer(doc(db, path)))));
  return JSON.stringify(now);
}

const pause = (run: number) => new Promise((r) => setTimeout(r, Math.random() * 20 * Math.min(run, 8)));

/**
 * Reads then writes, retried on conflict. Rules that compare a write with the stored document
 * are evaluated against the document at commit time, so a transaction that lost a race can be
 * refused (permission-denied) instead of aborted. A refusal is taken as final only when the
 * documents it read are still as read and an earlier run was refused on the very same reads;
 * otherwise it was the race, and the whole transaction runs again on fresh reads.
 */
export async function runStoreTransaction<T>(
  db: Firestore,
  toDoc: (snap: DocumentSnapshot) => Doc | null,
  fn: (tx: Tx) => Promise<T>,
): Promise<T> {
  let refusedOn: string | undefined;
  for (let run = 1; ; run++) {
    const reads = new Map<string, string>();
    try {
      return await runTransaction(db, (t) => {
        reads.clear();
        const ref = (path: string) => doc(db, path);
        const tx: Tx = {
          async get(path) {
            const snap = await t.get(ref(path));
            reads.set(snap.ref.path, seen(snap));
            return toDoc(snap);
          },
          set(path, data, opts) {
            t.set(ref(path), mapToStore(data), { merge: opts?.merge ?? false });
          },
          update(path, fields) {
            t.update(ref(path), mapToStore(fields));
          },
          delete(path) {
            t.delete(ref(path));
          },
        };
        return fn(tx);
      });
    } catch (e) {
      const refused = (e as { code?: unknown }).code === 'permission-denied';
      if (!refused || run >= MAX_RUNS || reads.size === 0) throw e;
      const read = JSON.stringify([...reads.values()]);
      const unchanged = (await fresh(db, [...reads.keys()])) === read;
      if (unchanged && refusedOn === read) throw e;
      if (unchanged) refusedOn = read;
      await pause(run);
    }
  }
}
