import { getStorage } from 'firebase-admin/storage';
import { readFile } from 'node:fs/promises';
import { adminApp } from '../../firebase-admin.js';
import { ObjectStore } from '../../storage/object-store.js';
import { HttpError } from '../auth.js';

/** The bytes of a stored file, and whether the token of its download address is still one of its own. */
export type StoredFiles = (name: string, token: string) => Promise<Buffer | undefined>;

const hasToken = (tokens: unknown, token: string) => typeof tokens === 'string' && tokens.split(',').includes(token);

/** The local stack's storage folder. */
export function localStoredFiles(dataDir: string, bucket: string): StoredFiles {
  const store = new ObjectStore(dataDir, bucket);
  return async (name, token) => {
    const meta = await store.metadata(name);
    return meta && hasToken(meta.downloadTokens, token) ? readFile(store.filePath(name)) : undefined;
  };
}

/** A production bucket (or the local server's admin API). */
export function cloudStoredFiles(bucket: string): StoredFiles {
  return async (name, token) => {
    const file = getStorage(adminApp()).bucket(bucket).file(name);
    const [exists] = await file.exists();
    if (!exists) return undefined;
    const [meta] = await file.getMetadata();
    if (!hasToken(meta.metadata?.firebaseStorageDownloadTokens, token)) return undefined;
    // MD5 is the hash the local storage server names (it keeps no CRC32C).
    const [bytes] = await file.download({ validation: 'md5' });
    return bytes;
  };
}

/**
 * The stored file a download address of the caller's own videos folder names, with its
 * token; any other address (another person's, another host's, a chat image) is refused.
 */
export function ownVideoFile(videoUrl: unknown, uid: string, bucket: string): { name: string; token: string } {
  if (typeof videoUrl !== 'string' || videoUrl.length > 2048) throw new HttpError(400, 'videoUrl must be a download address');
  let url: URL;
  try {
    url = new URL(videoUrl);
  } catch {
    throw new HttpError(400, 'videoUrl must be a download address');
  }
  const prefix = `/v0/b/${bucket}/o/`;
  const name = url.pathname.startsWith(prefix) ? decodeURIComponent(url.pathname.slice(prefix.length)) : '';
  const token = url.searchParams.get('token') ?? '';
  const folder = `uploads/${uid}/videos/`;
  if (!name.startsWith(folder) || name.slice(folder.length).includes('/') || name.length === folder.length || !token) {
    throw new HttpError(403, 'Only a video in your own videos folder can be published');
  }
  return { name, token };
}
