import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { firestoreDb } from '../platform/store/firestore-db';

/** The store's live connection offline: its listeners answer from the cache only. */
export const liveConnectionOffline = (): Promise<void> => disableNetwork(firestoreDb());
export const liveConnectionBack = (): Promise<void> => enableNetwork(firestoreDb());
