import type { FastifyRequest } from 'fastify';
import { adminAuth } from '../firebase-admin.js';
import { SHARED_FOLDERS } from './media-types.js';
import { StorageError } from './storage-error.js';
import { MB, UPLOAD_FOLDERS } from './upload-folders.js';

/** The signed-in uid of a request, null when it carries no ID token; a bad token is refused. */
export async function requestUid(request: FastifyRequest): Promise<string | null> {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^(?:Firebase|Bearer) (\S+)$/.exec(header);
  if (!match) throw new StorageError(401, 'Authorization header is not "Firebase <ID token>"');
  try {
    return (await adminAuth().verifyIdToken(match[1])).uid;
  } catch {
    throw new StorageError(401, 'Invalid or expired ID token');
  }
}

/** A person writes and deletes only inside their own uploads folder. */
export function checkWrite(uid: string | null, segments: string[]): string {
  if (!uid) throw new StorageError(403, 'Sign in to write files');
  if (segments.length < 3 || segments[0] !== 'uploads' || segments[1] !== uid) {
    throw new StorageError(403, `Permission denied: you may write only under uploads/${uid}/`);
  }
  return uid;
}

/**
 * Reading by path (metadata, which holds the download token, or bytes without a token): the
 * owner, and everyone signed in for profile videos, thumbnails and avatars. Chat images reach
 * their receiver only through the download address, whose token is the capability.
 */
export function checkRead(uid: string | null, segments: string[]): void {
  if (!uid) throw new StorageError(403, 'Permission denied: sign in or use the download address');
  const own = segments[0] === 'uploads' && segments[1] === uid;
  if (!own && !(segments[0] === 'uploads' && SHARED_FOLDERS.has(segments[2]))) {
    throw new StorageError(403, 'Permission denied: only its owner reads this file by its path; use its download address');
  }
}

/** The folder's limit; the folder was checked before (checkDeclaredType). */
export function sizeLimit(segments: string[]): { bytes: number; kind: string } {
  const { maxBytes, kind } = UPLOAD_FOLDERS[segments[2]];
  return { bytes: maxBytes, kind };
}

/** The refusal for a file over its limit; `size` when it is known. */
export function tooLarge(segments: string[], size?: number): StorageError {
  const limit = sizeLimit(segments);
  const actual = size === undefined ? `over ${limit.bytes / MB} MB` : `${(size / MB).toFixed(1)} MB`;
  return new StorageError(413, `File too large (${actual}): ${limit.kind} may be at most ${limit.bytes / MB} MB`);
}

export function checkSize(size: number, segments: string[]): void {
  if (size > sizeLimit(segments).bytes) throw tooLarge(segments, size);
}
