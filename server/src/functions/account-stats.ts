import type { DocumentData } from 'firebase-admin/firestore';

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
 * One person's part of the statistics, read from their record as it stands: the account, its
 * videos (profile and gallery), its status, country, gender with age, and platform.
 */
export function statsShare(user: DocumentData): Share {
  const share: Share = [[['userStats', 'totalUsers'], 1], [['totalVideos'], 1 + (Array.isArray(user.gallery) ? user.gallery.length : 0)]];
  if (user.status === 'reported') share.push([['userStats', 'reportedUsers'], 1]);
  if (user.status === 'blocked') share.push([['userStats', 'blockedUsers'], 1]);
  const country: unknown = user.location?.country;
  if (typeof country === 'string' && country) share.push([['countryStats', country], 1]);
  const gender = user.gender === 'M' ? 'maleStats' : user.gender === 'F' ? 'femaleStats' : undefined;
  if (gender) share.push([[gender, 'totalCount'], 1], [[gender, 'totalAge'], ageOf(user.birthday)]);
  if (PLATFORMS.includes(user.deviceSystem)) share.push([['platformStats', user.deviceSystem], 1]);
  return share;
}

const valueAt = (data: DocumentData | undefined, path: string[]) => {
  const v: unknown = path.reduce<unknown>((at, key) => (at && typeof at === 'object' ? (at as DocumentData)[key] : undefined), data);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/**
 * The counters with the share taken off, each floored at zero, as nested maps for a merging
 * set (a country name may hold a dot, so never dotted paths).
 */
export function takenOff(settings: DocumentData | undefined, share: Share): DocumentData {
  const out: DocumentData = {};
  for (const [path, amount] of share) {
    let at = out;
    for (const key of path.slice(0, -1)) at = (at[key] ??= {}) as DocumentData;
    at[path.at(-1)!] = Math.max(0, valueAt(settings, path) - amount);
  }
  return out;
}
