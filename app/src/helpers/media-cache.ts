import * as Files from '../platform/files';

/** Stored addresses are loaded only from this deployment's storage, as the rules accept them. */
function ownStorage(url: string): string {
  if (!Files.isStorageUrl(url)) throw new Error(`Not an address of this app's storage: ${url}`);
  return url;
}

/** A local address of the video's content; players never play the network URL. */
export async function getCachedVideo(url: string): Promise<string> {
  return Files.cachedVideoUrl(ownStorage(url));
}

export async function precacheThumbnail(url: string): Promise<void> {
  return Files.precacheImage(ownStorage(url));
}
