import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { SETTINGS_PATH, STAT_SHARDS_PATH, withSummedStats } from '../../../app/src/shared/stat-shards.js';

const PLATFORMS = ['Android', 'iOS', 'Web'];

/** Whole years since a "yyyy-MM-dd" birthday, as the app counted the age in; 0 for no date. */
function ageOf(birthday: unknown, today = new Date()): number {
  const m = typeof birthday === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday) : null;
  if (!m) return 0;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const beforeBirthday = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

type Share = [path: string[], amount: number][];

/**
 * What an account counted before markers recorded it was counted with, as its record stands: the
 * gender with today's age, the platform and the country that the app kept the counters following.
 */
export function countedFromRecord(user: DocumentData): { gender: string; age: number; platform: string; country: string } {
  const country: unknown = user.location?.country;
  return {
    gender: typeof user.gender === 'string' ? user.gender : '',
    age: ageOf(user.birthday),
    platform: PLATFORMS.includes(user.deviceSystem) ? user.deviceSystem : '',
    country: typeof country === 'string' ? country : '',
  };
}

/**
 * One person's part of the statistics: the account, its videos (profile and gallery) and its
 * status as the record stands, and its gender with age, platform and country as its
 * CountedAccounts marker recorded them (each field a marker lacks, from before markers recorded
 * it: as the record stands).
 */
export function statsShare(user: DocumentData, marker: DocumentData = {}): Share {
  const recorded = 'platform' in marker;
  const share: Share = [[['userStats', 'totalUsers'], 1], [['totalVideos'], 1 + (Array.isArray(user.gallery) ? user.gallery.length : 0)]];
  if (user.status === 'reported') share.push([['userStats', 'reportedUsers'], 1]);
  if (user.status === 'blocked') share.push([['userStats', 'blockedUsers'], 1]);
  const country: unknown = 'country' in marker ? marker.country : user.location?.country;
  if (typeof country === 'string' && country) share.push([['countryStats', country], 1]);
  const genderOf = recorded ? marker.gender : user.gender;
  const gender = genderOf === 'M' ? 'maleStats' : genderOf === 'F' ? 'femaleStats' : undefined;
  const age = recorded && typeof marker.age === 'number' ? marker.age : ageOf(user.birthday);
  if (gender) share.push([[gender, 'totalCount'], 1], [[gender, 'totalAge'], age]);
  const platform: unknown = recorded ? marker.platform : user.deviceSystem;
  if (typeof platform === 'string' && PLATFORMS.includes(platform)) share.push([['platformStats', platform], 1]);
  return share;
}

/**
 * The share as decrements for a merging write to a shard, in nested maps (a country name may
 * hold a dot, so never dotted paths). Readers floor each summed total at zero.
 */
export function takenOff(share: Share): DocumentData {
  const out: DocumentData = {};
  for (const [path, amount] of share) {
    let at = out;
    for (const key of path.slice(0, -1)) at = (at[key] ??= {}) as DocumentData;
    at[path.at(-1)!] = FieldValue.increment(-amount);
  }
  return out;
}

/** AppInfo/settings with each counter summed over it and its shards, as every reader sees them. */
export async function readSettings(db: Firestore): Promise<DocumentData> {
  const [settings, shards] = await Promise.all([db.doc(SETTINGS_PATH).get(), db.collection(STAT_SHARDS_PATH).get()]);
  return withSummedStats(settings.data() ?? {}, shards.docs.map((d) => d.data()));
}
