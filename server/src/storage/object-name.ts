import { StorageError } from './storage-error.js';

/** Suffix of the metadata file kept beside each object; no object name may end a segment with it. */
export const SIDECAR_SUFFIX = '.meta.json';

const MAX_NAME_BYTES = 1024;
const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,220}$/i;

export interface StorageUrl {
  bucket: string;
  /** Decoded object name from the path (`/o/<name>`), when the URL names an object. */
  name?: string;
  query: URLSearchParams;
}

/** Splits `/v0/b/<bucket>/o[/<encoded name>][?query]` as the SDK builds it; decodes once. */
export function parseStorageUrl(rawUrl: string): StorageUrl {
  const queryAt = rawUrl.indexOf('?');
  const path = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : rawUrl.slice(queryAt + 1));
  const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(path);
  if (!match) throw new StorageError(404, `Not a storage address: ${path}`);
  const bucket = decode(match[1]);
  const name = match[2] === undefined ? undefined : decode(match[2]);
  return { bucket, name, query };
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new StorageError(400, 'Malformed percent-encoding in the address');
  }
}

export function checkBucketName(bucket: string): string {
  if (!BUCKET_NAME.test(bucket)) throw new Error(`Invalid bucket name: ${bucket}`);
  return bucket;
}

/**
 * The segments of a safe object name. Names that could climb out of the bucket folder or
 * alias another file on disk are refused rather than rewritten, so a name means one file.
 */
export function objectSegments(name: string | null | undefined): string[] {
  if (!name) throw new StorageError(400, 'Missing object name');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw new StorageError(400, 'Object name is longer than 1024 bytes');
  // eslint-disable-next-line no-control-regex
  if (/[\x00-\x1f\x7f\\]/.test(name)) throw new StorageError(400, 'Object name holds a control character or a backslash');
  const segments = name.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new StorageError(400, `Object name has an empty, "." or ".." segment: ${name}`);
    }
    if (segment.endsWith(SIDECAR_SUFFIX)) throw new StorageError(400, `Object names may not end a segment with ${SIDECAR_SUFFIX}`);
  }
  return segments;
}
