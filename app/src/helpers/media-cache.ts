import * as Files from '../platform/files';

/** Stored addresses are loaded only from this deployment's storage, as the rules accept them. */
function ownStorage(url: string): string {
  if (!Files.isStorageUrl(url)) throw new Error(`Not an address of this app's storage: ${url}`);
  return url;
}

/** Downloads the video into the media cache, so players later play it from the device. */
export async function getCachedVideo(url: string): Promise<void> {
  return Files.cacheVideo(ownStorage(url));
}

/** What a player plays: the cached file, or the address streamed until the cache holds it. */
export async function videoSource(url: string): Promise<Files.FileSource> {
  return Files.videoSource(ownStorage(url));
}

export async function warmVideoCache(): Promise<void> {
  return Files.warmVideoCache();
}

export async function precacheThumbnail(url: string): Promise<void> {
  return Files.precacheImage(ownStorage(url));
}
