/** The document store in the app's own terms; the Firestore adapter implements it. */
export type Data = Record<string, unknown>;

export interface Doc {
  id: string;
  path: string;
  data: Data;
  /** True while a local write (e.g. a server time) is not yet confirmed. */
  hasPendingWrites: boolean;
}

export interface Query {
  collection: string;
  /** Equality conditions only: field path → value. */
  where?: Record<string, unknown>;
  /** Field path → the values one of which it must hold (at most 30). */
  whereIn?: Record<string, unknown[]>;
  /** Field path → the value it must be at least (the order field, when there is one). */
  atLeast?: Record<string, unknown>;
  /** One descending order field. */
  orderByDesc?: string;
  limit?: number;
  /** Path of the document to start after (paging). */
  startAfter?: string;
}

/** Writes queued in a transaction or a batch; they land together or not at all. */
export interface Writes {
  set(path: string, data: Data, opts?: { merge?: boolean }): void;
  update(path: string, fields: Data): void;
  delete(path: string): void;
}

export interface Tx extends Writes {
  get(path: string): Promise<Doc | null>;
}

export interface BatchWrites extends Writes {
  /** Queues a new document with a generated id and returns that id at once. */
  add(collection: string, data: Data): string;
}

export interface DocumentStore {
  get(path: string): Promise<Doc | null>;
  set(path: string, data: Data): Promise<void>;
  merge(path: string, data: Data): Promise<void>;
  /** Dotted field paths reach into maps; fails when the document is missing. */
  update(path: string, fields: Data): Promise<void>;
  add(collection: string, data: Data): Promise<string>;
  delete(path: string): Promise<void>;
  query(q: Query): Promise<Doc[]>;
  /**
   * One read from the server apart from the live connection: its answer waits for no listener
   * (the live connection hands out its snapshots together, once every listener on it has its
   * answer). Without the local writes still pending. Only equality filters, order and limit.
   */
  fetchQuery(q: Query): Promise<Doc[]>;
  fetchDoc(path: string): Promise<Doc | null>;
  /**
   * `fromCache` true: the list is the local cache's only, the server not heard yet (offline,
   * or still connecting); the server's answer follows even when it changes no document.
   */
  listenQuery(q: Query, on: (docs: Doc[], fromCache?: boolean) => void, onError?: (e: unknown) => void): () => void;
  /** `fromCache` as for listenQuery: a missing document then only means the cache lacks it. */
  listenDoc(path: string, on: (doc: Doc | null, fromCache?: boolean) => void, onError?: (e: unknown) => void): () => void;
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** Writes without reads, committed as one: every write lands or none does. */
  batch(fn: (b: BatchWrites) => void): Promise<void>;
}
