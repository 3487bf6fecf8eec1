import { firestoreStore } from './firestore-store';
import type { DocumentStore } from './types';

export type { BatchWrites, Data, Doc, DocumentStore, Query, Tx } from './types';
export { GeoPoint, serverTime, increment, arrayUnion, deleteField, type FieldSentinel } from './values';

/** The one document store of the app: Cloud Firestore through its JS SDK. */
export const store: DocumentStore = firestoreStore;
