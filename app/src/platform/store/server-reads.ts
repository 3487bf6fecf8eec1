import type { DocumentSnapshot, Firestore, QueryConstraint } from 'firebase/firestore/lite';
import { onFirstUse } from '../firebase-app';
import type { Doc, Query } from './types';
import { fromStore } from './firestore-values';

/**
 * The SDK's REST-only build, for reads that must not wait on the live connection. Loaded on first
 * use, so the screens before sign-in do not carry it.
 */
const lite = onFirstUse((app, { emulators }) => import('firebase/firestore/lite').then((sdk) => {
  const db: Firestore = sdk.getFirestore(app);
  if (emulators) sdk.connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  return { sdk, db };
}));

async function toDoc(snap: DocumentSnapshot): Promise<Doc | null> {
  if (!snap.exists()) return null;
  const { sdk } = await lite();
  // The lite build has its own `Timestamp` and `GeoPoint` classes, so the `instanceof` checks in
  // `fromStore` need those rather than the full SDK's defaults.
  const data = fromStore(snap.data(), { Timestamp: sdk.Timestamp, GeoPoint: sdk.GeoPoint }) as Doc['data'];
  return { id: snap.id, path: snap.ref.path, data, hasPendingWrites: false };
}

export async function fetchQuery(q: Query): Promise<Doc[]> {
  if (q.whereIn || q.startAfter) throw new Error('fetchQuery takes equality filters of plain values, an order and a limit only');
  const { sdk, db } = await lite();
  const constraints: QueryConstraint[] = Object.entries(q.where ?? {}).map(([field, value]) => sdk.where(field, '==', value));
  if (q.orderByDesc) constraints.push(sdk.orderBy(q.orderByDesc, 'desc'));
  if (q.limit !== undefined) constraints.push(sdk.limit(q.limit));
  const snap = await sdk.getDocs(sdk.query(sdk.collection(db, q.collection), ...constraints));
  return (await Promise.all(snap.docs.map(toDoc))) as Doc[];
}

export async function fetchDoc(path: string): Promise<Doc | null> {
  const { sdk, db } = await lite();
  return toDoc(await sdk.getDoc(sdk.doc(db, path)));
}
