import { readFileSync } from 'node:fs';
import { cert, getApps, initializeApp, type App, type AppOptions } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { ObjectStore } from '../storage/object-store.js';
import { CloudMedia, LocalMedia, type MediaStore } from './media-store.js';
import { skipCloudMetadata } from '../firebase-admin.js';
import { findRunningStack, type RunningStack } from './local-stack.js';

export class UsageError extends Error {}

export interface AdminOptions {
  serviceAccount?: string;
  project?: string;
  bucket?: string;
}

/** Where the local stack keeps its data; absent in production. */
export interface LocalStack {
  firestoreHost: string;
  authHost: string;
  dataDir: string;
  bucket: string;
  /** Base of the download addresses the app can open (the server's address). */
  publicUrl: string;
}

export interface AdminContext {
  readonly mode: 'local' | 'production';
  readonly projectId: string;
  readonly local?: LocalStack;
  readonly db: Firestore;
  /** The sign-in accounts (people are found by e-mail or phone number there). */
  readonly auth: Auth;
  readonly media: MediaStore;
  /** Production's service-account file (pushes are signed with it); locally the server's own key. */
  readonly serviceAccount?: string;
  out(line: string): void;
}

/** The CLI's own named app, so it never borrows one set up for another project in the same process. */
function cliApp(options: AppOptions): App {
  const name = `lumetta-admin-${options.projectId}`;
  return getApps().find((app) => app.name === name) ?? initializeApp(options, name);
}

const EMULATOR_VARIABLES = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST', 'STORAGE_EMULATOR_HOST'];

/**
 * Emulator hosts in the environment (npm start's own seeding, tests) name the stack. Without
 * them it is the one this checkout's npm start runs, never whatever listens on the default ports.
 */
function stackInEnv(env: NodeJS.ProcessEnv): RunningStack | undefined {
  if (!env.FIRESTORE_EMULATOR_HOST) return undefined;
  return {
    projectId: env.LUMETTA_PROJECT_ID ?? 'demo-lumetta',
    firestoreHost: env.FIRESTORE_EMULATOR_HOST,
    authHost: env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    serverUrl: env.LUMETTA_SERVER_URL ?? `http://127.0.0.1:${env.PORT ?? 8000}`,
  };
}

/**
 * Local by default (the emulators of `npm start`); production with a service-account file.
 * Nothing connects until a command first uses the store or the files.
 */
export function createContext(options: AdminOptions, env: NodeJS.ProcessEnv, out: (line: string) => void): AdminContext {
  if (options.serviceAccount) return productionContext(options, options.serviceAccount, out);
  if (options.bucket) throw new UsageError('--bucket is for production; the local stack has one bucket');
  const dataDir = env.LUMETTA_DATA_DIR ?? '.data';
  const named = stackInEnv(env);
  const stack = named ?? findRunningStack(dataDir);
  const projectId = options.project ?? env.LUMETTA_PROJECT_ID ?? stack.projectId;
  const local: LocalStack = {
    firestoreHost: stack.firestoreHost,
    authHost: stack.authHost,
    dataDir,
    bucket: env.LUMETTA_BUCKET ?? `${projectId}.appspot.com`,
    publicUrl: stack.serverUrl.replace(/\/$/, ''),
  };
  if (!named) out(`Local stack of npm start: project ${projectId}, Firestore ${local.firestoreHost}, Auth ${local.authHost}, server ${local.publicUrl}`);
  const localApp = () => {
    // firebase-admin finds the emulators through the process environment.
    process.env.FIRESTORE_EMULATOR_HOST = local.firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = local.authHost;
    skipCloudMetadata();
    return cliApp({ projectId });
  };
  let media: MediaStore | undefined;
  return {
    mode: 'local',
    projectId,
    local,
    get db() {
      return getFirestore(localApp());
    },
    get auth() {
      return getAuth(localApp());
    },
    get media() {
      media ??= new LocalMedia(new ObjectStore(local.dataDir, local.bucket), local.publicUrl);
      return media;
    },
    out,
  };
}

function productionContext(options: AdminOptions, keyFile: string, out: (line: string) => void): AdminContext {
  let key: { project_id?: string; type?: string };
  try {
    key = JSON.parse(readFileSync(keyFile, 'utf8'));
  } catch (e) {
    throw new UsageError(`Cannot read the service-account file ${keyFile}: ${(e as Error).message}`);
  }
  if (key.type !== 'service_account') throw new UsageError(`${keyFile} is not a service-account key (type must be "service_account")`);
  const projectId = options.project ?? key.project_id;
  if (!projectId) throw new UsageError('Give --project: the service-account file names no project');
  const bucket = options.bucket ?? `${projectId}.firebasestorage.app`;
  const app = () => {
    // Emulator variables left in the shell must not divert production commands to a local stack.
    for (const name of EMULATOR_VARIABLES) delete process.env[name];
    return cliApp({ credential: cert(key as Parameters<typeof cert>[0]), projectId, storageBucket: bucket });
  };
  let media: MediaStore | undefined;
  return {
    mode: 'production',
    projectId,
    serviceAccount: keyFile,
    get db() {
      return getFirestore(app());
    },
    get auth() {
      return getAuth(app());
    },
    get media() {
      media ??= new CloudMedia(app(), bucket);
      return media;
    },
    out,
  };
}
