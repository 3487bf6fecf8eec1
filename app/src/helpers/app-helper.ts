import { getAppSettings } from './app-settings';
import { calculateUserAge, formatBirthday, getDistanceBetweenUsers } from './ages-and-distances';
import { openMailApp, openTermsPage, rateApp, shareApp, storeName } from './app-links';
import { validatePassword } from './field-rules';
import { getCachedVideo, precacheThumbnail, videoSource, warmVideoCache } from './media-cache';
import { prepareUploads, processingProgress, storagePath, uploadFile, uploadVideoAndThumb } from './uploads';

export type { UploadFolder } from './uploads';

/**
 * The shared static operations under the one name the screens and stores call them by; each
 * job lives in its own file: uploads, the media cache, the settings read, ages and distances,
 * the password rule, links and sharing.
 */
export const AppHelper = {
  storagePath,
  processingProgress,
  prepareUploads,
  uploadFile,
  uploadVideoAndThumb,
  getCachedVideo,
  videoSource,
  warmVideoCache,
  precacheThumbnail,
  getAppSettings,
  calculateUserAge,
  getDistanceBetweenUsers,
  validatePassword,
  formatBirthday,
  openTermsPage,
  openMailApp,
  rateApp,
  storeName,
  shareApp,
};
