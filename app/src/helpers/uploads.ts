import { tr, type TranslationKey } from '../languages/app-languages';
import * as Files from '../platform/files';
import { DialogHelper } from './dialog-helper';

export type UploadFolder = 'videos' | 'thumbnails' | 'avatars' | 'chats';

/** uploads/{userId}/{folder}/{userId}-{milliseconds}, no extension. */
export function storagePath(folder: UploadFolder, userId: string, now = Date.now()): string {
  return `uploads/${userId}/${folder}/${userId}-${now}`;
}

/** A signed-in session fetches the upload code early: a first post may come while offline. */
export function prepareUploads(): void {
  Files.prepareUploads();
}

export async function uploadFile(folder: UploadFolder, file: Blob, userId: string, onProgress?: (percent: number) => void): Promise<string> {
  return Files.uploadFile(storagePath(folder, userId), file, onProgress);
}

/** Upload progress shown in the open processing dialog, such as "Uploading video 42%". */
export function processingProgress(title: TranslationKey): (percent: number) => void {
  return (percent) => DialogHelper.updateProcessingDialog(`${tr(title)} ${percent}%`);
}

/** The video first, then its first-frame thumbnail; a video already uploaded stays on failure. */
export async function uploadVideoAndThumb(
  userId: string,
  videoFile: Blob,
  onProgress?: (percent: number) => void,
): Promise<{ thumbnailUrl: string; videoUrl: string }> {
  const videoUrl = await uploadFile('videos', videoFile, userId, onProgress);
  const thumbnail = await Files.videoThumbnail(videoFile, 960);
  const thumbnailUrl = await uploadFile('thumbnails', thumbnail, userId);
  return { thumbnailUrl, videoUrl };
}
