import { FileCache, type FileSource } from './file-cache';

const MB = 1024 * 1024;

/** Deck videos are short clips of a few MB; this keeps a few dozen on the device. */
export const videoCache = new FileCache({ name: 'lumetta-videos-v1', maxBytes: 300 * MB });

/** What a player plays: the cached file, or the address streamed until the cache holds it. */
export function videoSource(url: string): Promise<FileSource> {
  return videoCache.source(url);
}

/** Reads the video cache's index now, so the first player's source is not kept waiting. */
export function warmVideoCache(): Promise<void> {
  return videoCache.warm();
}

/** Downloads the video into the cache (once), for players later and for offline. */
export function cacheVideo(url: string): Promise<void> {
  return videoCache.keep(url);
}

/**
 * Loads the picture the way the image views do, so the service worker's image cache (and the
 * browser's own) holds it when a view shows it later.
 */
export function precacheImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`Could not load the image: ${url}`));
    img.src = url;
  });
}
