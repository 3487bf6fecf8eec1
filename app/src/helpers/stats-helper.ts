import { errorText, log } from '../platform/log';
import type { User } from '../models/user/user';
import { currentAccount } from '../platform/auth';
import { runningPlatform, type PlatformName } from '../platform/device';
import { serverTime, store, type Data } from '../platform/store';

const SETTINGS = 'AppInfo/settings';
export const SETTINGS_PATH = SETTINGS;

/** A top-level counter of a settings read, 0 when missing or not a number. */
export const counterOf = (data: Data | undefined, key: string) => counterValue(data, [key]);

function counterValue(data: Data | undefined, path: readonly string[]): number {
  let value: unknown = data;
  for (const key of path) value = value && typeof value === 'object' ? (value as Data)[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A nested map holding only this value, for a merging write that leaves siblings alone. */
function nested(path: readonly string[], value: number): Data {
  return path.reduceRight<Data>((inner, key, i) => (i === path.length - 1 ? { [key]: value } : { [key]: inner }), {});
}

function deepMerge(a: Data, b: Data): Data {
  const out: Data = { ...a };
  for (const [k, v] of Object.entries(b)) {
    out[k] = v && typeof v === 'object' && out[k] && typeof out[k] === 'object' ? deepMerge(out[k] as Data, v as Data) : v;
  }
  return out;
}

const CONTENTION = ['aborted', 'failed-precondition'];
const MAX_RUNS = 20;
// Rules judge a write against the stored document: when another change landed after this
// transaction's read, the step looks too large and the write is refused rather than aborted.
const STALE_REFUSALS = 5;

/**
 * The store gives a transaction a handful of attempts; under a burst of changes from many
 * devices that is not enough, and a counter change that gave up would be lost. Contention
 * failures run the transaction again after a short random pause.
 */
async function withContentionRetries(run: () => Promise<void>): Promise<void> {
  let refusals = 0;
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      const refused = code === 'permission-denied' && ++refusals < STALE_REFUSALS;
      const contended = typeof code === 'string' && CONTENTION.includes(code);
      if (attempt >= MAX_RUNS || !(refused || contended)) throw e;
      await new Promise((r) => setTimeout(r, Math.random() * 50 * Math.min(attempt, 8)));
    }
  }
}

/**
 * Changes counters of AppInfo/settings in one transaction: each result is floored at 0 and
 * written with a merging set, so other fields and sibling map entries stay as they are.
 * Map keys (country names) are written as nested maps, never as dotted paths.
 */
async function change(operation: string, changes: [path: readonly string[], delta: number][]): Promise<void> {
  try {
    await withContentionRetries(() => store.transaction(async (tx) => {
      const data = (await tx.get(SETTINGS))?.data;
      const update = changes.reduce<Data>(
        (acc, [path, delta]) => deepMerge(acc, nested(path, Math.max(0, counterValue(data, path) + delta))),
        {},
      );
      tx.set(SETTINGS, update, { merge: true });
    }));
  } catch (e) {
    log(`${operation}() -> error: ${errorText(e)}`);
  }
}

const one = (up: boolean) => (up ? 1 : -1);

/** The signed-in account, as the rules see the writer (at sign-up the session has no record yet). */
const writerUid = () => currentAccount()?.uid ?? '';

/**
 * The signed-in person's own account in totalUsers and their videos in totalVideos, with the
 * account's CountedAccounts marker in the same transaction (the rules move both only so):
 * counted once, taken off once.
 */
async function updateTotalUsers(up: boolean): Promise<void> {
  const path = ['userStats', 'totalUsers'];
  const counted = `CountedAccounts/${writerUid()}`;
  try {
    await withContentionRetries(() => store.transaction(async (tx) => {
      const [settings, marker, record] = await Promise.all([tx.get(SETTINGS), tx.get(counted), tx.get(`Users/${writerUid()}`)]);
      if (up === !!marker) return;
      // The account's videos come and go with it, in the same write: the profile video and the
      // gallery as stored, which is what the rules count.
      const gallery = record?.data.gallery;
      const videos = 1 + (Array.isArray(gallery) ? gallery.length : 0);
      const totalVideos = Math.max(0, counterOf(settings?.data, 'totalVideos') + (up ? videos : -videos));
      tx.set(SETTINGS, { ...nested(path, Math.max(0, counterValue(settings?.data, path) + one(up))), totalVideos }, { merge: true });
      if (up) tx.set(counted, { countedAt: serverTime() });
      else tx.delete(counted);
    }));
  } catch (e) {
    log(`updateTotalUsers() -> error: ${errorText(e)}`);
  }
}
const updateAndroidStats = (up: boolean) => change('updateAndroidStats', [[['platformStats', 'Android'], one(up)]]);
const updateIosStats = (up: boolean) => change('updateIosStats', [[['platformStats', 'iOS'], one(up)]]);
/** Browsers on systems other than Android and iOS. */
const updateWebStats = (up: boolean) => change('updateWebStats', [[['platformStats', 'Web'], one(up)]]);

/**
 * A country's counter; a name the map does not hold yet also counts as one of the few new
 * names the rules let each person add (CountryAdds/{uid}), in the same transaction.
 */
async function updateCountryStats(up: boolean, country: string): Promise<void> {
  const path = ['countryStats', country];
  const adds = `CountryAdds/${writerUid()}`;
  try {
    await withContentionRetries(() => store.transaction(async (tx) => {
      const [settings, added] = await Promise.all([tx.get(SETTINGS), tx.get(adds)]);
      const counts = settings?.data.countryStats;
      const isNew = !(counts && typeof counts === 'object' && Object.hasOwn(counts, country));
      tx.set(SETTINGS, nested(path, Math.max(0, counterValue(settings?.data, path) + one(up))), { merge: true });
      if (up && isNew) tx.set(adds, { count: counterValue(added?.data, ['count']) + 1 });
    }));
  } catch (e) {
    log(`updateCountryStats() -> error: ${errorText(e)}`);
  }
}

/** The count and the age sum are floored separately. */
const genderStats = (operation: string, field: string) => (up: boolean, age: number) =>
  change(operation, [
    [[field, 'totalCount'], one(up)],
    [[field, 'totalAge'], up ? age : -age],
  ]);
const updateMaleStats = genderStats('updateMaleStats', 'maleStats');
const updateFemaleStats = genderStats('updateFemaleStats', 'femaleStats');

const platformCounter: Record<PlatformName, (up: boolean) => Promise<void>> = {
  Android: updateAndroidStats,
  iOS: updateIosStats,
  Web: updateWebStats,
};

/** Moves one person from the platform stored in their record to the running one. */
async function updatePlatformStats(storedPlatform: string): Promise<void> {
  const running = runningPlatform();
  if (storedPlatform === running) return;
  if (!Object.hasOwn(platformCounter, storedPlatform)) return;
  await Promise.all([platformCounter[storedPlatform as PlatformName](false), platformCounter[running](true)]);
  log('updatePlatformStats() -> success');
}

/** A whole person: up when the account is created, down when it is deleted. */
async function updateAllStats(up: boolean, user: User): Promise<void> {
  await Promise.all([
    updateTotalUsers(up),
    updateCountryStats(up, user.location.country),
    user.gender === 'M' ? updateMaleStats(up, user.currentAge) : undefined,
    user.gender === 'F' ? updateFemaleStats(up, user.currentAge) : undefined,
    platformCounter[runningPlatform()](up),
  ]);
  log('updateAllStats() -> success');
}

/** One operation per counter of AppInfo/settings, each in its own transaction. */
export const StatsHelper = {
  updateTotalUsers,
  updateAndroidStats,
  updateIosStats,
  updateWebStats,
  updateCountryStats,
  updateMaleStats,
  updateFemaleStats,
  updatePlatformStats,
  updateAllStats,
};
