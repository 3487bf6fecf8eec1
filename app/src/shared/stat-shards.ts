/**
 * The statistics counters. A single document sustains about one write a second, and every
 * sign-in, match and video moves a counter, so the moves are spread over shard documents
 * beside AppInfo/settings: each holds changes, not totals (one may go below zero), and a reader
 * adds AppInfo/settings (the counters as they stood before the shards, and new country names)
 * to every shard, flooring each total at zero. The rules check each shard the same way.
 */
export const SETTINGS_PATH = 'AppInfo/settings';
export const STAT_SHARDS_PATH = `${SETTINGS_PATH}/StatShards`;
/** Shard ids are "0" up to one less than this; firestore.rules lists the same ids. */
export const STAT_SHARD_COUNT = 16;

export const statShardPath = (shard: string) => `${STAT_SHARDS_PATH}/${shard}`;

/** Any shard: writers spread over all of them. */
export const anyStatShard = () => String(Math.floor(Math.random() * STAT_SHARD_COUNT));

/** The counters of a settings or shard document: whole numbers at the top or one map deep. */
export const STAT_KEYS = ['totalVideos', 'totalMatches', 'userStats', 'countryStats', 'maleStats', 'femaleStats', 'platformStats'] as const;

type Counters = Record<string, unknown>;

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isMap = (v: unknown): v is Counters => !!v && typeof v === 'object' && !Array.isArray(v);

function addInto(total: Counters, part: Counters): void {
  for (const key of STAT_KEYS) {
    const value = part[key];
    if (typeof value === 'number') total[key] = numberOr0(total[key]) + numberOr0(value);
    else if (isMap(value)) {
      const into = (total[key] = isMap(total[key]) ? total[key] : {}) as Counters;
      for (const [name, n] of Object.entries(value)) if (typeof n === 'number') into[name] = numberOr0(into[name]) + numberOr0(n);
    }
  }
}

function floored(total: Counters): Counters {
  const out: Counters = {};
  for (const [key, value] of Object.entries(total)) {
    out[key] = isMap(value) ? Object.fromEntries(Object.entries(value).map(([k, n]) => [k, Math.max(0, numberOr0(n))])) : Math.max(0, numberOr0(value));
  }
  return out;
}

/**
 * The settings document with its counters replaced by the sums over it and the shards; every
 * other field as stored.
 */
export function withSummedStats<T extends Counters>(settings: T, shards: readonly Counters[]): T {
  const total: Counters = {};
  for (const part of [settings, ...shards]) addInto(total, part);
  return { ...settings, ...floored(total) };
}
