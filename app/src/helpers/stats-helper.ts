import { errorText, log } from '../platform/log';
import type { User } from '../models/user/user';
import { currentAccount } from '../platform/auth';
import { runningPlatform } from '../platform/device';
import { increment, serverTime, store, type Data, type Doc, type Tx } from '../platform/store';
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
const addsPath = () => `CountryAdds/${writerUid()}`;
const PLATFORMS = ['Android', 'iOS', 'Web'];
/** New country names per person, as the rules allow. */
const COUNTRY_ADDS = 3;

function recordCountry(record: Doc | null): string {
  const location = record?.data.location;
  const country = location && typeof location === 'object' ? (location as Data).country : undefined;
  return typeof country === 'string' ? country : '';
}

/** Whether the settings hold the country name; people are counted only under names held there. */
function holdsCountry(settings: Doc | null, country: string): boolean {
  const counts = settings?.data.countryStats;
  return !!counts && typeof counts === 'object' && Object.hasOwn(counts, country);
}

/**
 * A name the settings do not hold yet is added there at zero, as one of the few new names the
 * rules let each person add (CountryAdds/{uid}), in the same transaction. False past that limit.
 */
function addCountry(tx: Tx, country: string, added: Doc | null): boolean {
  const count = typeof added?.data.count === 'number' ? added.data.count : 0;
  if (count >= COUNTRY_ADDS) return false;
  tx.set(SETTINGS_PATH, { countryStats: { [country]: 0 } }, { merge: true });
  tx.set(addsPath(), { count: count + 1 });
  return true;
}

/**
 * A whole new person, counted once, in one write to a shard: the account, its videos (the
 * profile video and the gallery as stored), its gender with its age, its platform and its
 * country, beside the CountedAccounts marker that records what was counted (the rules count an
 * account only so). The trusted deleteAccount takes the person off again.
 */
async function updateAllStats(user: User): Promise<void> {
  const account = writerUid();
  try {
    await withContentionRetries(() => store.transaction(async (tx) => {
      const [marker, record, settings, added] = await Promise.all([tx.get(countedPath()), tx.get(`Users/${account}`), tx.get(SETTINGS_PATH), tx.get(addsPath())]);
      if (marker || !record) return;
      const gallery = record.data.gallery;
      const platform = typeof record.data.deviceSystem === 'string' ? record.data.deviceSystem : '';
      const genderOf = typeof record.data.gender === 'string' ? record.data.gender : '';
      const gender = genderOf === 'M' ? 'maleStats' : genderOf === 'F' ? 'femaleStats' : undefined;
      const country = recordCountry(record);
      // The country goes uncounted only when it is new and the person's new names are used up.
      if (country && !holdsCountry(settings, country) && !addCountry(tx, country, added)) throw new Error(`No new country name left for ${country}`);
      const shard = anyStatShard();
      tx.set(statShardPath(shard), {
        userStats: { totalUsers: increment(1) },
        totalVideos: increment(1 + (Array.isArray(gallery) ? gallery.length : 0)),
        ...(gender ? { [gender]: { totalCount: increment(1), totalAge: increment(user.currentAge) } } : {}),
        ...(PLATFORMS.includes(platform) ? { platformStats: { [platform]: increment(1) } } : {}),
        ...(country ? { countryStats: { [country]: increment(1) } } : {}),
      }, { merge: true });
      tx.set(countedPath(), { countedAt: serverTime(), shard, gender: genderOf, age: user.currentAge, platform, country });
    }));
    log('updateAllStats() -> success');
  } catch (e) {
    log(`updateAllStats() -> error: ${errorText(e)}`);
  }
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
 * Moves the person from the country their marker counts them in to the one their stored record
 * now names (a move the filter settings saved): one off, one on, in one shard, with the marker.
 * Nothing for an account counted before markers recorded a country; past the person's few new
 * names a new country stays uncounted.
 */
async function updateCountryStats(): Promise<void> {
  try {
    await withContentionRetries(() => store.transaction(async (tx) => {
      const [marker, record, settings, added] = await Promise.all([tx.get(countedPath()), tx.get(`Users/${writerUid()}`), tx.get(SETTINGS_PATH), tx.get(addsPath())]);
      const counted = marker?.data.country;
      const next = recordCountry(record);
      if (typeof counted !== 'string' || !next || next === counted) return;
      if (!holdsCountry(settings, next) && !addCountry(tx, next, added)) throw new Error(`No new country name left for ${next}`);
      const shard = anyStatShard();
      const moves: Data = { [next]: increment(1) };
      if (counted) moves[counted] = increment(-1);
      tx.update(countedPath(), { country: next, shard });
      tx.set(statShardPath(shard), { countryStats: moves }, { merge: true });
    }));
    log('updateCountryStats() -> success');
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
