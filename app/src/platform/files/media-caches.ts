import { FileCache } from './file-cache';

const MB = 1024 * 1024;

/** Deck videos are short clips of a few MB; this keeps a few dozen on the device. */
export const videoCache = new FileCache({ name: 'lumetta-videos-v1', maxBytes: 300 * MB });
export const imageCache = new FileCache({ name: 'lumetta-images-v1', maxBytes: 50 * MB });

/** A local object URL of the video; players never play the network address. */
export function cachedVideoUrl(url: string): Promise<string> {
  return videoCache.objectUrl(url);
}

export async function precacheImage(url: string): Promise<void> {
  await imageCache.blob(url);
}

/** A local object URL of the image, downloading it into the image cache when needed. */
export function cachedImageUrl(url: string): Promise<string> {
  return imageCache.objectUrl(url);
}
