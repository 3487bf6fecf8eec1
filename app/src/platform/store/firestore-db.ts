import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { onFirstUse } from '../firebase-app';

/** The store's client, started by the first read or write (the sign-in choice needs none). */
export const firestoreDb = onFirstUse((app, { emulators }) => {
  // Records leave optional fields undefined; they mean "absent", as on reads.
  const db = initializeFirestore(app, { ignoreUndefinedProperties: true });
  if (emulators) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  return db;
});
