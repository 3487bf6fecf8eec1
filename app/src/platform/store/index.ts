import type { DocumentStore } from './types';

export type { BatchWrites, Data, Doc, DocumentStore, Query, Tx } from './types';
export { GeoPoint, serverTime, increment, arrayUnion, deleteField, type FieldSentinel } from './values';

let loading: Promise<DocumentStore> | undefined;

/**
 * Fetches the store's SDK (the largest part of the app's code) if it is not here yet. The signed-out
 * first screen needs none of it; a start with a signed-in person calls this as early as it knows.
 */
export function loadStore(): Promise<DocumentStore> {
  loading ??= import('./firestore-store').then((m) => m.firestoreStore, (e: unknown) => {
    // A fetch that failed (offline before the shell was cached) is tried again next time.
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Starts a listener once the SDK is here; stopping it before then means it never starts. */
function listenLater(start: (s: DocumentStore) => () => void, onError?: (e: unknown) => void): () => void {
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
  get: async (path) => (await loadStore()).get(path),
  set: async (path, data) => (await loadStore()).set(path, data),
  merge: async (path, data) => (await loadStore()).merge(path, data),
  update: async (path, fields) => (await loadStore()).update(path, fields),
  add: async (collection, data) => (await loadStore()).add(collection, data),
  delete: async (path) => (await loadStore()).delete(path),
  query: async (q) => (await loadStore()).query(q),
  fetchQuery: async (q) => (await loadStore()).fetchQuery(q),
  fetchDoc: async (path) => (await loadStore()).fetchDoc(path),
  listenQuery: (q, on, onError) => listenLater((s) => s.listenQuery(q, on, onError), onError),
  listenDoc: (path, on, onError) => listenLater((s) => s.listenDoc(path, on, onError), onError),
  transaction: async (fn) => (await loadStore()).transaction(fn),
  batch: async (fn) => (await loadStore()).batch(fn),
};
