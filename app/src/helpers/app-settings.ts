import { AppInfo } from '../models/app-info';
import { store } from '../platform/store';

/** AppInfo/settings; every default when the document does not exist. */
export async function getAppSettings(): Promise<AppInfo> {
  const doc = await store.get('AppInfo/settings');
  return doc ? AppInfo.fromMap(doc.data) : new AppInfo();
}
