import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { BackendOptions } from '../backend-options';

interface Backend {
  app: FirebaseApp;
  db: Firestore;
  auth: Auth;
  storage: FirebaseStorage;
  options: BackendOptions;
}

let backend: Backend | undefined;

/**
 * Initialises the default Firebase app and its services once per process. Emulator hosts are
 * connected before any other call touches a service, as the SDK requires.
 */
export async function initBackend(options: BackendOptions): Promise<void> {
  if (backend) {
    if (JSON.stringify(backend.options) === JSON.stringify(options)) return;
    throw new Error('The backend is already initialised with other options');
  }
  const app = initializeApp(options.firebase);
  // Records leave optional fields undefined; they mean "absent", as on reads.
  const db = initializeFirestore(app, { ignoreUndefinedProperties: true });
  const auth = getAuth(app);
  const storage = getStorage(app);
  const emulators = options.emulators;
  if (emulators) {
    connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
    connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }
  backend = { app, db, auth, storage, options };
}

function current(): Backend {
  if (!backend) throw new Error('The backend is not initialised (call initBackend first)');
  return backend;
}

export function firebaseApp(): FirebaseApp {
  return current().app;
}

export function firestoreDb(): Firestore {
  return current().db;
}

export function authClient(): Auth {
  return current().auth;
}

export function storageClient(): FirebaseStorage {
  return current().storage;
}
