import type { DocumentStore } from './types';

export type { BatchWrites, Data, Doc, DocumentStore, Query, Tx } from './types';
export { GeoPoint, serverTime, increment, arrayUnion, deleteField, type FieldSentinel } from './values';

let loading: Promise<DocumentStore> | undefined;
let loaded: DocumentStore | undefined;

/**
 * Fetches the store's SDK (the largest part of the app's code) if it is not here yet. The signed-out
 * first screen needs none of it; a start with a signed-in person calls this as early as it knows.
 */
export function loadStore(): Promise<DocumentStore> {
  loading ??= import('./firestore-store').then((m) => (loaded = m.firestoreStore), (e: unknown) => {
    // A fetch that failed (offline before the shell was cached) is tried again next time.
    loading = undefined;
    throw e;
  });
  return loading;
}

/**
 * Runs the call on the store at once when its code is here, as the callers' timing expects (a
 * batch's queued writes, say, are seen before the call returns); otherwise once it arrives.
 */
function withStore<T>(call: (s: DocumentStore) => Promise<T>): Promise<T> {
  return loaded ? call(loaded) : loadStore().then(call);
}

/** Starts a listener once the SDK is here; stopping it before then means it never starts. */
function listenLater(start: (s: DocumentStore) => () => void, onError?: (e: unknown) => void): () => void {
  if (loaded) return start(loaded);
  let stop: (() => void) | undefined;
  let stopped = false;
  loadStore().then((s) => {
    if (!stopped) stop = start(s);
  }, (e: unknown) => onError?.(e));
  return () => {
    stopped = true;
    stop?.();
  };
}

/** The one document store of the app: Cloud Firestore through its JS SDK, fetched on first use. */
export const store: DocumentStore = {
  get: (path) => withStore((s) => s.get(path)),
  set: (path, data) => withStore((s) => s.set(path, data)),
  merge: (path, data) => withStore((s) => s.merge(path, data)),
  update: (path, fields) => withStore((s) => s.update(path, fields)),
  add: (collection, data) => withStore((s) => s.add(collection, data)),
  delete: (path) => withStore((s) => s.delete(path)),
  query: (q) => withStore((s) => s.query(q)),
  fetchQuery: (q) => withStore((s) => s.fetchQuery(q)),
  fetchDoc: (path) => withStore((s) => s.fetchDoc(path)),
  listenQuery: (q, on, onError) => listenLater((s) => s.listenQuery(q, on, onError), onError),
  listenDoc: (path, on, onError) => listenLater((s) => s.listenDoc(path, on, onError), onError),
  transaction: (fn) => withStore((s) => s.transaction(fn)),
  batch: (fn) => withStore((s) => s.batch(fn)),
};
