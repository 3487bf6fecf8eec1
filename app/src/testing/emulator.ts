import { signInWithEmailAndPassword } from 'firebase/auth';
import { setBackendOptions, type BackendOptions } from '../backend-options';
import { authClient, initBackend } from '../platform/firebase-app';

/**
 * Tests run the real Firebase JS SDK against the emulators of the current test run, which the
 * global setup (scripts/test-env/) announces through the environment.
 */
function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run tests with "npx vitest run" so the global setup starts the emulators`);
  return value;
}

function hostPort(value: string): { host: string; port: number } {
  const [host, port] = value.split(':');
  return { host, port: Number(port) };
}

/** The bucket the accounts' tokens name: the rules accept stored URLs of that bucket only. */
const testBucket = () => `${process.env.LUMETTA_AUTH_PROJECT_ID || env('GCLOUD_PROJECT')}.appspot.com`;

export function testBackendOptions(): BackendOptions {
  const projectId = env('GCLOUD_PROJECT');
  const server = new URL(env('LUMETTA_SERVER_URL'));
  return {
    mode: 'local',
    firebase: {
      apiKey: 'demo-api-key',
      authDomain: `${projectId}.firebaseapp.com`,
      projectId,
      storageBucket: testBucket(),
      messagingSenderId: '000000000000',
      appId: '1:000000000000:web:0000000000000000',
    },
    emulators: {
      firestore: hostPort(env('FIRESTORE_EMULATOR_HOST')),
      auth: `http://${env('FIREBASE_AUTH_EMULATOR_HOST')}`,
      storage: { host: server.hostname, port: Number(server.port) },
    },
    servicesUrl: server.origin,
    devInboxUrl: `${server.origin}/dev-inbox`,
    supportEmail: 'support@lumetta.app',
    termsUrl: 'https://lumetta.app/terms',
    storeUrl: 'https://lumetta.app',
  };
}

/** A download address of the test run's storage, of the form the rules accept for stored media. */
export function storedFileUrl(uid: string, file: string): string {
  const server = new URL(env('LUMETTA_SERVER_URL'));
  return `${server.origin}/v0/b/${testBucket()}/o/${encodeURIComponent(`uploads/${uid}/${file}`)}?alt=media&token=test`;
}

/** Initialises the backend client against the test emulators (once per test file's process). */
export async function useEmulatorBackend(): Promise<BackendOptions> {
  const options = testBackendOptions();
  setBackendOptions(options);
  await initBackend(options);
  return options;
}

const PASSWORD = 'test-password-1';

async function authRest(path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`http://${env('FIREBASE_AUTH_EMULATOR_HOST')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`Auth emulator ${path}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * Signs the SDK in as a verified e-mail account, creating it on first use; returns its uid.
 * The account is made through the emulator's REST API so it is verified before sign-in.
 */
export async function signInAs(email: string): Promise<string> {
  const projectId = env('LUMETTA_AUTH_PROJECT_ID');
  const found = await authRest(`/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`, { email: [email] });
  const users = (found.users as { localId: string }[] | undefined) ?? [];
  if (users.length === 0) {
    await authRest(`/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`, { email, password: PASSWORD, emailVerified: true });
  }
  const credential = await signInWithEmailAndPassword(authClient(), email, PASSWORD);
  return credential.user.uid;
}

/**
 * Deletes every document of the test project (rules do not apply to this emulator call). A write
 * still running from the previous test (started without waiting) can hold a lock: try again.
 */
export async function clearStore(): Promise<void> {
  const projectId = env('GCLOUD_PROJECT');
  const url = `http://${env('FIRESTORE_EMULATOR_HOST')}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  for (let attempt = 1; ; attempt++) {
    const res = await fetch(url, { method: 'DELETE' });
    if (res.ok) return;
    const text = await res.text();
    if (res.status !== 409 || attempt === 5) throw new Error(`Clearing the store failed (${res.status}): ${text}`);
    await new Promise((r) => setTimeout(r, 200 * attempt));
  }
}
