import { errorText, log } from '../platform/log';
import type { User } from '../models/user/user';
import { currentAccount } from '../platform/auth';
import { runningPlatform } from '../platform/device';
import { increment, serverTime, store, type Data } from '../platform/store';
import { anyStatShard, SETTINGS_PATH, statShardPath } from '../shared/stat-shards';

const CONTENTION = ['aborted', 'failed-precondition'];
const MAX_RUNS = 20;

/**
 * The store gives a transaction a handful of attempts; under a burst of changes from many
 * devices that is not enough, and a counter change that gave up would be lost. Contention
 * failures run the transaction again after a short random pause.
 */
async function withContentionRetries<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (attempt >= MAX_RUNS || !(typeof code === 'string' && CONTENTION.includes(code))) throw e;
      await new Promise((r) => setTimeout(r, Math.random() * 50 * Math.min(attempt, 8)));
    }
  }
}

/** The signed-in account, as the rules see the writer (at sign-up the session has no record yet). */
const writerUid = () => currentAccount()?.uid ?? '';
const countedPath = () => `CountedAccounts/${writerUid()}`;
const PLATFORMS = ['Android', 'iOS', 'Web'];

/**
 * A whole new person, counted once, in one write to a shard: the account, its videos (the
 * profile video and the gallery as stored), its gender with its age and its platform, beside
 * the CountedAccounts marker that records what was counted (the rules count an account only
 * so). The country follows apart, for its new-name bookkeeping. The trusted deleteAccount takes
 * the person off again.
 */
async function updateAllStats(user: User): Promise<void> {
  const account = writerUid();
  let counted = false;
  try {
    counted = await withContentionRetries(() => store.transaction(async (tx) => {
      const [marker, record] = await Promise.all([tx.get(countedPath()), tx.get(`Users/${account}`)]);
      if (marker || !record) return false;
      const gallery = record.data.gallery;
      const platform = typeof record.data.deviceSystem === 'string' ? record.data.deviceSystem : '';
      const genderOf = typeof record.data.gender === 'string' ? record.data.gender : '';
      const gender = genderOf === 'M' ? 'maleStats' : genderOf === 'F' ? 'femaleStats' : undefined;
      const shard = anyStatShard();
      tx.set(statShardPath(shard), {
        userStats: { totalUsers: increment(1) },
        totalVideos: increment(1 + (Array.isArray(gallery) ? gallery.length : 0)),
        ...(gender ? { [gender]: { totalCount: increment(1), totalAge: increment(user.currentAge) } } : {}),
        ...(PLATFORMS.includes(platform) ? { platformStats: { [platform]: increment(1) } } : {}),
      }, { merge: true });
      tx.set(countedPath(), { countedAt: serverTime(), shard, gender: genderOf, age: user.currentAge, platform });
      return true;
    }));
  } catch (e) {
    log(`updateAllStats() -> error: ${errorText(e)}`);
    return;
  }
  // The country of an account counted now; one counted before was counted with it.
  if (counted) await updateCountryStats(true, user.location.country);
  log('updateAllStats() -> success');
}

/**
 * Moves the person from the platform their marker counts them on to the running one, with
 * the record's platform in the same write. Nothing when the record already named the running
 * platform, or when the account was counted before markers recorded a platform.
 */
async function updatePlatformStats(storedPlatform: string): Promise<void> {
  const running = runningPlatform();
  if (storedPlatform === running) return;
  try {
    const marker = await store.get(countedPath());
    const counted = marker?.data.platform;
    if (typeof counted !== 'string' || counted === running) return;
    const shard = anyStatShard();
    const moves: Data = { [running]: increment(1) };
    if (PLATFORMS.includes(counted)) moves[counted] = increment(-1);
    await store.batch((b) => {
      b.update(`Users/${writerUid()}`, { deviceSystem: running });
      b.update(countedPath(), { platform: running, shard });
      b.set(statShardPath(shard), { platformStats: moves }, { merge: true });
    });
    log('updatePlatformStats() -> success');
  } catch (e) {
    log(`updatePlatformStats() -> error: ${errorText(e)}`);
  }
}

/**
 * A country's counter. Names AppInfo/settings holds move in a shard; a name it does not hold
 * yet is added there, as one of the few new names the rules let each person add
 * (CountryAdds/{uid}), in the same transaction. A name never added has nothing to take off.
 */
async function updateCountryStats(up: boolean, country: string): Promise<void> {
  if (!country) return;
  const adds = `CountryAdds/${writerUid()}`;
  try {
    await withContentionRetries(() => store.transaction(async (tx) => {
      const [settings, added] = await Promise.all([tx.get(SETTINGS_PATH), tx.get(adds)]);
      const counts = settings?.data.countryStats;
      const known = !!counts && typeof counts === 'object' && Object.hasOwn(counts, country);
      if (known) tx.set(statShardPath(anyStatShard()), { countryStats: { [country]: increment(up ? 1 : -1) } }, { merge: true });
      else if (up) {
        tx.set(SETTINGS_PATH, { countryStats: { [country]: 1 } }, { merge: true });
        const count = added?.data.count;
        tx.set(adds, { count: (typeof count === 'number' ? count : 0) + 1 });
      }
    }));
  } catch (e) {
    log(`updateCountryStats() -> error: ${errorText(e)}`);
  }
}

/** The counter changes a client makes; the others move with the writes that cause them. */
export const StatsHelper = {
  updateCountryStats,
  updatePlatformStats,
  updateAllStats,
};
