import { backendOptions } from '../backend-options';
import { currentUser } from '../core/session';
import { tr, type TranslationKey } from '../languages/app-languages';
import { DialogHelper } from './dialog-helper';
import { AppInfo } from '../models/app-info';
import {
  calculateUserAge as ageFromBirthday,
  formatBirthday as birthdayText,
} from '../models/user/birthday';
import type { User } from '../models/user/user';
import { canOpenUrl, openUrl, runningPlatform, shareText, type ShareOutcome } from '../platform/device';
import * as Files from '../platform/files';
import { store } from '../platform/store';
import { MathUtils } from '../lib/geo';

export type UploadFolder = 'videos' | 'thumbnails' | 'avatars' | 'chats';

/** uploads/{userId}/{folder}/{userId}-{milliseconds}, no extension. */
function storagePath(folder: UploadFolder, userId: string, now = Date.now()): string {
  return `uploads/${userId}/${folder}/${userId}-${now}`;
}

async function uploadFile(folder: UploadFolder, file: Blob, userId: string, onProgress?: (percent: number) => void): Promise<string> {
  return Files.uploadFile(storagePath(folder, userId), file, onProgress);
}

/** Upload progress shown in the open processing dialog, such as "Uploading video 42%". */
function processingProgress(title: TranslationKey): (percent: number) => void {
  return (percent) => DialogHelper.updateProcessingDialog(`${tr(title)} ${percent}%`);
}

/** The video first, then its first-frame thumbnail; a video already uploaded stays on failure. */
async function uploadVideoAndThumb(
  userId: string,
  videoFile: Blob,
  onProgress?: (percent: number) => void,
): Promise<{ thumbnailUrl: string; videoUrl: string }> {
  const videoUrl = await uploadFile('videos', videoFile, userId, onProgress);
  const thumbnail = await Files.videoThumbnail(videoFile, 960);
  const thumbnailUrl = await uploadFile('thumbnails', thumbnail, userId);
  return { thumbnailUrl, videoUrl };
}

/** Stored addresses are loaded only from this deployment's storage, as the rules accept them. */
function ownStorage(url: string): string {
  if (!Files.isStorageUrl(url)) throw new Error(`Not an address of this app's storage: ${url}`);
  return url;
}

/** Downloads the video into the media cache, so players later play it from the device. */
async function getCachedVideo(url: string): Promise<void> {
  return Files.cacheVideo(ownStorage(url));
}

/** What a player plays: the cached file, or the address streamed until the cache holds it. */
async function videoSource(url: string): Promise<Files.FileSource> {
  return Files.videoSource(ownStorage(url));
}

async function precacheThumbnail(url: string): Promise<void> {
  return Files.precacheImage(ownStorage(url));
}

/** AppInfo/settings; every default when the document does not exist. */
async function getAppSettings(): Promise<AppInfo> {
  const doc = await store.get('AppInfo/settings');
  return doc ? AppInfo.fromMap(doc.data) : new AppInfo();
}

function calculateUserAge(birthday: Date): number {
  return ageFromBirthday(birthday);
}

/** Whole km between the signed-in person and `user`, halves rounded up. */
function getDistanceBetweenUsers(user: User): number {
  const me = currentUser().geoPoint;
  const other = user.geoPoint;
  return Math.round(MathUtils.kmDistance([me.latitude, me.longitude], [other.latitude, other.longitude]));
}

/** The message to show, or undefined when the password is acceptable. */
function validatePassword(text: string | null | undefined): string | undefined {
  if (!text) return tr('please_enter_your_password');
  if (text.length < 6) return tr('password_must_have_at_least_6_characters');
  return undefined;
}

function formatBirthday(date: Date | null | undefined): string {
  return birthdayText(date);
}

function launch(url: string): void {
  if (!canOpenUrl(url)) throw new Error(`Could not launch url: ${url}`);
  openUrl(url);
}

async function openTermsPage(): Promise<void> {
  launch(backendOptions().termsUrl);
}

async function openMailApp(subject: string): Promise<void> {
  launch(`mailto:${backendOptions().supportEmail}?subject=${encodeURIComponent(subject)}`);
}

async function rateApp(): Promise<void> {
  launch(backendOptions().storeUrl);
}

/** Where the app is installed from on this platform; on the web, the site that serves it. */
function storeName(): string {
  switch (runningPlatform()) {
    case 'Android':
      return 'Google Play';
    case 'iOS':
      return 'App Store';
    default:
      return new URL(backendOptions().storeUrl).host;
  }
}

/** The share sheet where there is one; elsewhere the text is copied for the person to paste. */
function shareApp(text: string): Promise<ShareOutcome> {
  const message = text.replace('{storeName}', () => storeName()).replace('{storeUrl}', () => backendOptions().storeUrl);
  return shareText(message);
}

/** Shared static operations: files, caches, settings, ages, distances, links and sharing. */
export const AppHelper = {
  storagePath,
  processingProgress,
  uploadFile,
  uploadVideoAndThumb,
  getCachedVideo,
  videoSource,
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
