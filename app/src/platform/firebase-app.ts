import { initializeApp, type FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, browserSessionPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import type { BackendOptions } from '../backend-options';

interface Backend {
  app: FirebaseApp;
  auth: Auth;
  options: BackendOptions;
}

let backend: Backend | undefined;

/**
 * Initialises the default Firebase app and its accounts once per process. The store and the
 * file storage start on their first use (their modules come with the screens that need them),
 * each connecting its emulator before anything else touches it, as the SDK requires.
 */
export async function initBackend(options: BackendOptions): Promise<void> {
  if (backend) {
    if (JSON.stringify(backend.options) === JSON.stringify(options)) return;
    throw new Error('The backend is already initialised with other options');
  }
  const app = initializeApp(options.firebase);
  // getAuth would also install the popup and redirect helper, which fetches a Google script on
  // every page load (and fails offline); the Google sign-in hands it in when it runs.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence] });
  if (options.emulators) connectAuthEmulator(auth, options.emulators.auth, { disableWarnings: true });
  backend = { app, auth, options };
}

function current(): Backend {
  if (!backend) throw new Error('The backend is not initialised (call initBackend first)');
  return backend;
}

export function firebaseApp(): FirebaseApp {
  return current().app;
}

export function authClient(): Auth {
  return current().auth;
}

/** The deployment the backend was started with (emulator hosts for the services started later). */
export function backendSettings(): BackendOptions {
  return current().options;
}

/** One service instance per process, made on the first call. */
export function onFirstUse<T>(make: (app: FirebaseApp, options: BackendOptions) => T): () => T {
  let made: T | undefined;
  return () => (made ??= make(firebaseApp(), backendSettings()));
}
