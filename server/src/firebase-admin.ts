import { initializeApp, getApps, cert, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { readFileSync } from 'node:fs';

/**
 * One firebase-admin app per process. Locally the emulator hosts come from the environment
 * (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST); in production a service-account
 * file named by GOOGLE_APPLICATION_CREDENTIALS or the given path.
 */
export function adminApp(projectId = process.env.LUMETTA_PROJECT_ID ?? 'demo-lumetta', serviceAccountPath?: string): App {
  const existing = getApps()[0];
  if (existing) return existing;
  if (serviceAccountPath) {
    const key = JSON.parse(readFileSync(serviceAccountPath, 'utf8'));
    return initializeApp({ credential: cert(key), projectId: key.project_id ?? projectId });
  }
  return initializeApp({ projectId });
}

export const adminAuth = () => getAuth(adminApp());
export const adminDb = () => getFirestore(adminApp());
