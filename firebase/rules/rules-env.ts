import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

export type Db = firebase.firestore.Firestore;
/** One store operation run as someone; resolves or rejects as the rules decide. */
export type Op = (db: Db) => Promise<unknown>;

export const serverTime = () => firebase.firestore.FieldValue.serverTimestamp();
export const increment = (n: number) => firebase.firestore.FieldValue.increment(n);

const rulesFile = fileURLToPath(new URL('../firestore.rules', import.meta.url));

/**
 * A rules environment in a project of its own, so that loading these rules never changes the
 * rules other suites run under on the shared emulator.
 */
export async function startRulesEnv(projectId: string): Promise<RulesTestEnvironment> {
  const hostPort = process.env.FIRESTORE_EMULATOR_HOST;
  if (!hostPort) throw new Error('FIRESTORE_EMULATOR_HOST is not set: start the Firestore emulator first');
  const [host, port] = hostPort.split(':');
  return initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(port), rules: readFileSync(rulesFile, 'utf8') },
  });
}

/** Writes the fixture with rules off; paths map to documents. */
export async function seed(env: RulesTestEnvironment, docs: Record<string, Record<string, unknown>>): Promise<void> {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await Promise.all(Object.entries(docs).map(([path, data]) => db.doc(path).set(data)));
  });
}

export function dbAs(env: RulesTestEnvironment, uid: string | null): Db {
  return uid ? env.authenticatedContext(uid).firestore() : env.unauthenticatedContext().firestore();
}

export async function allowed(env: RulesTestEnvironment, uid: string | null, op: Op): Promise<void> {
  await assertSucceeds(op(dbAs(env, uid)));
}

/** Passes only when the store refuses with permission-denied (any other failure fails the test). */
export async function denied(env: RulesTestEnvironment, uid: string | null, op: Op): Promise<void> {
  await assertFails(op(dbAs(env, uid)));
}

/**
 * A REST write as `uid`, for values the JS SDK never sends (a whole number stored as a
 * double). The emulator takes an unsigned token; the rules decide as for any client.
 */
export async function restPatch(projectId: string, uid: string, path: string, fields: Record<string, unknown>, mask: string[]): Promise<number> {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const token = `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
    iss: `https://securetoken.google.com/${projectId}`, aud: projectId, sub: uid, user_id: uid,
    iat: now, exp: now + 3600, auth_time: now, firebase: { sign_in_provider: 'custom', identities: {} },
  })}.`;
  const query = mask.map((m) => `updateMask.fieldPaths=${encodeURIComponent(m)}`).join('&');
  const res = await fetch(`http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${projectId}/databases/(default)/documents/${path}?${query}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  return res.status;
}

/** Reads a document with rules off (to check what a write left behind). */
export async function stored(env: RulesTestEnvironment, path: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await ctx.firestore().doc(path).get()).data();
  });
  return data;
}
