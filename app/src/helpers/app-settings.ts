import { AppInfo } from '../models/app-info';
import { store } from '../platform/store';
import { SETTINGS_PATH, STAT_SHARDS_PATH, withSummedStats } from '../shared/stat-shards';

/** AppInfo/settings, its counters summed with their shards; every default when it does not exist. */
export async function getAppSettings(): Promise<AppInfo> {
  const [doc, shards] = await Promise.all([store.get(SETTINGS_PATH), store.query({ collection: STAT_SHARDS_PATH })]);
  return AppInfo.fromMap(withSummedStats(doc?.data ?? {}, shards.map((s) => s.data)));
}
