import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query as fsQuery,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Query as FsQuery,
  type QueryConstraint,
} from 'firebase/firestore';
import { firestoreDb } from './firestore-db';
import { keepListening } from './keep-listening';
import { fetchDoc, fetchQuery } from './server-reads';
import type { Data, Doc, DocumentStore, Query } from './types';
import { runStoreTransaction } from './transaction';
import { fromStore, mapToStore, toStore } from './firestore-values';

const ref = (path: string) => doc(firestoreDb(), path);

function toDoc(snap: DocumentSnapshot): Doc | null {
  if (!snap.exists()) return null;
  // A pending server time reads as null rather than a local estimate.
  const data = fromStore(snap.data({ serverTimestamps: 'none' })) as Data;
  return { id: snap.id, path: snap.ref.path, data, hasPendingWrites: snap.metadata.hasPendingWrites };
}

/**
 * Asynchronous because a paging cursor must first be read as a snapshot. The order is pushed
 * before the cursor, since Firestore refuses a `startAfter` that precedes its `orderBy`.
 */
async function buildQuery(q: Query): Promise<FsQuery> {
  const constraints: QueryConstraint[] = [
    ...Object.entries(q.where ?? {}).map(([field, value]) => where(field, '==', toStore(value))),
    ...Object.entries(q.whereIn ?? {}).map(([field, values]) => where(field, 'in', values.map(toStore))),
    ...Object.entries(q.atLeast ?? {}).map(([field, value]) => where(field, '>=', toStore(value))),
  ];
  if (q.orderByDesc) constraints.push(orderBy(q.orderByDesc, 'desc'));
  if (q.startAfter) {
    const cursor = await getDoc(ref(q.startAfter));
    // This error carries no `code`, so `keepListening` takes it as final and does not listen
    // again.
    if (!cursor.exists()) throw new Error(`Cannot start after ${q.startAfter}: the document does not exist`);
    constraints.push(startAfter(cursor));
  }
  if (q.limit !== undefined) constraints.push(limit(q.limit));
  return fsQuery(collection(firestoreDb(), q.collection), ...constraints);
}

const docsOf = (snaps: DocumentSnapshot[]) => snaps.map((s) => toDoc(s)!);

export const firestoreStore: DocumentStore = {
  async get(path) {
    return toDoc(await getDoc(ref(path)));
  },

  async set(path, data) {
    await setDoc(ref(path), mapToStore(data));
  },

  async merge(path, data) {
    await setDoc(ref(path), mapToStore(data), { merge: true });
  },

  async update(path, fields) {
    await updateDoc(ref(path), mapToStore(fields));
  },

  async add(collectionPath, data) {
    const created = await addDoc(collection(firestoreDb(), collectionPath), mapToStore(data));
    return created.id;
  },

  async delete(path) {
    await deleteDoc(ref(path));
  },

  async query(q) {
    const snap = await getDocs(await buildQuery(q));
    return docsOf(snap.docs);
  },

  fetchQuery,
  fetchDoc,

  listenQuery(q, on, onError) {
    return keepListening('listenQuery', q.collection, (arrived, failed) => {
      let cancelled = false;
      let stop: (() => void) | undefined;
      buildQuery(q).then((built) => {
        // The caller may stop while the cursor is still being read; without this check a listener
        // would start that nobody can stop.
        if (cancelled) return;
        // Metadata changes are listened to only to hear the server confirm a list the cache
        // gave (an empty one is otherwise never repeated); other metadata changes are dropped.
        let fromCache: boolean | undefined;
        stop = onSnapshot(built, { includeMetadataChanges: true }, (snap) => {
          const confirmed = fromCache === true && !snap.metadata.fromCache;
          const first = fromCache === undefined;
          fromCache = snap.metadata.fromCache;
          if (!fromCache) arrived();
          // Example: an empty cached list calls `on([], true)` as the first snapshot. The server's
          // agreement brings no document changes, but `fromCache` goes from true to false, so
          // `on([], false)` follows. A later snapshot with only metadata changes meets none of the
          // three conditions.
          if (first || confirmed || snap.docChanges().length > 0) on(docsOf(snap.docs), fromCache);
        }, failed);
      }, failed);
      return () => {
        cancelled = true;
        stop?.();
      };
    }, onError);
  },

  listenDoc(path, on, onError) {
    return keepListening('listenDoc', path, (arrived, failed) => onSnapshot(ref(path), (snap) => {
      if (!snap.metadata.fromCache) arrived();
      on(toDoc(snap), snap.metadata.fromCache);
    }, failed), onError);
  },

  transaction(fn) {
    return runStoreTransaction(firestoreDb(), toDoc, fn);
  },

  async batch(fn) {
    const db = firestoreDb();
    const b = writeBatch(db);
    // `fn` must queue its writes before it returns, as the commit follows at once. If it throws,
    // the commit is not reached and nothing is written.
    fn({
      set: (path, data, opts) => void b.set(ref(path), mapToStore(data), { merge: opts?.merge ?? false }),
      update: (path, fields) => void b.update(ref(path), mapToStore(fields)),
      delete: (path) => void b.delete(ref(path)),
      add(collectionPath, data) {
        // The id is generated locally, so it can be returned, and used in other writes of the
        // batch, before the commit.
        const created = doc(collection(db, collectionPath));
        b.set(created, mapToStore(data));
        return created.id;
      },
    });
    await b.commit();
  },
};
