import { initializeApp, getApps, cert, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { readFileSync } from 'node:fs';

const DEFAULT_APP = '[DEFAULT]';

/**
 * The emulators take any credentials, yet the Firestore client still asks a cloud metadata
 * server for Google's: on a machine where that address answers 403 it warns in red at every
 * start. Against the emulators there is nothing to find, so nothing is asked.
 */
export function skipCloudMetadata(env = process.env): void {
  if (env.FIRESTORE_EMULATOR_HOST) env.METADATA_SERVER_DETECTION ??= 'none';
}

/**
 * The process's default firebase-admin app. Locally the emulator hosts come from the environment
 * (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST); in production a service-account file
 * named by GOOGLE_APPLICATION_CREDENTIALS or the given path.
 */
export function adminApp(projectId = process.env.LUMETTA_PROJECT_ID ?? 'demo-lumetta', serviceAccountPath?: string): App {
  const existing = getApps().find((app) => app.name === DEFAULT_APP);
  if (existing) return existing;
  skipCloudMetadata();
  if (serviceAccountPath) {
    const key = JSON.parse(readFileSync(serviceAccountPath, 'utf8'));
    return initializeApp({ credential: cert(key), projectId: key.project_id ?? projectId });
  }
  return initializeApp({ projectId });
}

/** The project the process works for: the configured one, else the default app's. */
function ownProject(): string {
  return process.env.LUMETTA_PROJECT_ID ?? getApps().find((app) => app.name === DEFAULT_APP)?.options.projectId ?? 'demo-lumetta';
}

/** The default app when it is for `projectId`, else a named app of that project. */
function projectApp(projectId: string): App {
  const main = adminApp();
  if (main.options.projectId === projectId) return main;
  const name = `project-${projectId}`;
  return getApps().find((app) => app.name === name) ?? initializeApp({ projectId }, name);
}

/**
 * The project whose accounts sign in. Production has one project; the test stack's files keep
 * their data in projects of their own while every sign-in of the Auth emulator lands in its one
 * project (LUMETTA_AUTH_PROJECT_ID), so only demo projects may differ here.
 */
export function accountsProject(): string {
  const own = ownProject();
  const accounts = process.env.LUMETTA_AUTH_PROJECT_ID || own;
  if (accounts !== own && !(accounts.startsWith('demo-') && own.startsWith('demo-'))) {
    throw new Error(`LUMETTA_AUTH_PROJECT_ID (${accounts}) may differ from the project (${own}) only between demo projects`);
  }
  return accounts;
}

export const adminAuth = () => getAuth(projectApp(accountsProject()));
/** The store of `projectId`, by default the process's own project. */
export const adminDb = (projectId = ownProject()) => getFirestore(projectApp(projectId));
