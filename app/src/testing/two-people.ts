import { getApps } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, vi } from 'vitest';
import { put } from '../core/registry';
import { AuthController } from '../controllers/auth-controller';
import { setCurrentLanguage } from '../languages/app-languages';
import { User } from '../models/user/user';
import { LocalMessaging, type PushMessage } from '../platform/push';
import { deviceOwnerToken } from '../../../server/src/testing/accounts';
import { memoryDevices, nodeSocket, testPage } from './messaging-page';
import { waitUntil } from '../../../scripts/test-env/wait-until';
import { store, type Data } from '../platform/store';
import { signInAs, testBackendOptions } from './emulator';
import { seed, useOwnStoreProject, userDoc } from './seed-store';
import { SETTINGS_PATH, STAT_SHARDS_PATH, withSummedStats } from '../shared/stat-shards';

/**
 * People who act on each other through the real SDK, one signed in at a time, each with a push
 * device on the local gateway. The server checks pushes against the run's own project, so these
 * suites store there too (under ids of their own run, never clearing it).
 */
export async function useRunProject(): Promise<void> {
  setCurrentLanguage('en');
  await useOwnStoreProject(process.env.GCLOUD_PROJECT!);
}

export interface Person {
  uid: string;
  email: string;
  /** Pushes that reached this person's device, in arrival order. */
  received: PushMessage[];
  close(): void;
}

export async function person(email: string, over: Data = {}): Promise<Person> {
  const device = new LocalMessaging({ servicesUrl: testBackendOptions().servicesUrl, host: testPage().host, devices: memoryDevices(), openSocket: nodeSocket, idToken: deviceOwnerToken });
  const received: PushMessage[] = [];
  device.onMessage((m) => received.push(m));
  const deviceToken = await device.getDeviceToken();
  const uid = await signInAs(email);
  await seed(`Users/${uid}`, userDoc(uid, over));
  await seed(`Users/${uid}/Private/account`, { email, phoneNumber: '', deviceToken });
  return { uid, email, received, close: () => device.close() };
}

/**
 * The people of a test file, signed up in the run's project (one after another, in the order
 * given) before its tests and with their devices closed after them. The handles are filled in
 * then, so read them only inside hooks and tests.
 */
export function usePeople<const T extends readonly (readonly [email: string, over?: Data])[]>(...who: T): { [K in keyof T]: Person } {
  const people = who.map(() => ({}) as Person);
  beforeAll(async () => {
    await useRunProject();
    for (const [i, [email, over]] of who.entries()) Object.assign(people[i], await person(email, over));
  });
  afterAll(() => {
    for (const p of people) p.close();
  });
  return people as { [K in keyof T]: Person };
}

/** Signs in as the person and makes their stored record the current user of a fresh AuthController. */
export async function actAs(p: Person): Promise<User> {
  await signInAs(p.email);
  const auth = put(new AuthController());
  auth.currentUser = User.fromMap((await store.get(`Users/${p.uid}`))!.data);
  return auth.currentUser;
}

const operatorDb = () => getFirestore(getApps().find((a) => a.name === `seed-${process.env.GCLOUD_PROJECT}`)!);
const withDates = (data: Data): Data => Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v instanceof Timestamp ? v.toDate() : v]));

/** A stored document as the operators see it (past the rules), timestamps as dates; null when missing. */
export async function stored(path: string): Promise<Data | null> {
  const snap = await operatorDb().doc(path).get();
  return snap.exists ? withDates(snap.data()!) : null;
}

/** AppInfo/settings with its counters summed over their shards, as the operators read them. */
export async function storedStats(): Promise<Data> {
  const [settings, shards] = await Promise.all([operatorDb().doc(SETTINGS_PATH).get(), operatorDb().collection(STAT_SHARDS_PATH).get()]);
  return withSummedStats(settings.data() ?? {}, shards.docs.map((d) => d.data()));
}

/** Merges fields into a document as an operator, maps entry by entry. */
export async function mergeStored(path: string, data: Data): Promise<void> {
  await operatorDb().doc(path).set(data, { merge: true });
}

/** A stored collection as the operators see it, newest first by the field, each with its id. */
export async function storedList(collection: string, orderByDesc: string): Promise<Data[]> {
  const snap = await operatorDb().collection(collection).orderBy(orderByDesc, 'desc').get();
  return snap.docs.map((d) => ({ id: d.id, ...withDates(d.data()) }));
}

/** What the person looks like to others right now. */
export async function recordOf(p: Person): Promise<User> {
  return User.fromMap((await store.get(`Users/${p.uid}`))!.data);
}

/** The debug lines logged since the spy started. */
export function logLines(): () => string[] {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => spy.mock.calls.map((c) => String(c[0]));
}

export async function waitForLine(lines: () => string[], line: string): Promise<void> {
  if (!(await waitUntil(() => lines().includes(line), 10_000))) throw new Error(`"${line}" was never logged; got ${JSON.stringify(lines())}`);
}

