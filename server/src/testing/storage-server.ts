/*
 * Starts a complete server on a temporary folder and creates Firebase SDK clients that talk to it.
 * Each client takes its project, bucket and storage port from the running server, while sign-in
 * goes to the Auth emulator. Clients are dismissed separately from closing the server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth } from 'firebase/auth';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { configFromEnv, type ServerConfig } from '../config.js';

/** A server of its own per test file, on a free port with a throwaway data folder. */
export interface StorageServer {
  config: ServerConfig;
  port: number;
  origin: string;
  close(): Promise<void>;
}

export async function startStorageServer(): Promise<StorageServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lumetta-storage-'));
  const config = { ...configFromEnv(), dataDir, host: '127.0.0.1', port: 0 };
  const app: FastifyInstance = await buildServer(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the real one is known only after listen;
  // config.port stays 0.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    config,
    port,
    origin: `http://127.0.0.1:${port}`,
    async close() {
      // The server stops before its data folder is removed from under it.
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Person {
  uid: string;
  app: FirebaseApp;
  auth: Auth;
  storage: FirebaseStorage;
  token(): Promise<string>;
}

let counter = 0;

/** A separate SDK instance per person, signed in with a fresh account when `signedIn`. */
export async function person(server: StorageServer, signedIn = true): Promise<Person> {
  const projectId = server.config.projectId;
  // The SDK keeps apps by name, and the name also forms the email: the pid separates processes,
  // the counter calls within one millisecond.
  const name = `storage-test-${process.pid}-${Date.now()}-${counter++}`;
  const app = initializeApp({ apiKey: 'demo-api-key', projectId, storageBucket: server.config.bucket, appId: '1:000000000000:web:0' }, name);
  const auth = getAuth(app);
  // Both emulator connections must come before the first request of their service, hence before
  // the sign-up below.
  connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', server.port);
  const uid = signedIn ? (await createUserWithEmailAndPassword(auth, `${name}@example.com`, 'password-1')).user.uid : '';
  // Without sign-in uid is empty and currentUser is null, so token() throws.
  return { uid, app, auth, storage, token: () => auth.currentUser!.getIdToken() };
}

export async function dismiss(...people: Person[]): Promise<void> {
  await Promise.all(people.map((p) => deleteApp(p.app)));
}
