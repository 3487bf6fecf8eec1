/*
 * Turns the untrusted JSON of an upload request into the few metadata fields a client may set.
 * Anything malformed ends in a `StorageError` with status 400, so callers get either checked
 * fields or an exception.
 */
import type { WritableMetadata } from './object-store.js';
import { StorageError } from './storage-error.js';

const TEXT_FIELDS = ['contentType', 'cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const;

/** Header-safe text: these values come back as response headers on download. */
function headerText(field: string, value: unknown): string {
  // Empty text passes. Line breaks and other control characters do not, as a header value cannot
  // carry them.
  if (typeof value !== 'string' || !/^[\x20-\x7e]{0,1024}$/.test(value)) {
    throw new StorageError(400, `Metadata field ${field} must be printable ASCII text of at most 1024 characters`);
  }
  return value;
}

/** The fields a client may set, checked; everything else the client sent is ignored. */
export function writableMetadata(body: unknown, fallbackContentType?: string): WritableMetadata {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new StorageError(400, 'Upload metadata must be a JSON object');
  }
  const source = body as Record<string, unknown>;
  const fields: WritableMetadata = {};
  for (const key of TEXT_FIELDS) {
    // A null counts as not given, so it never reaches the text check.
    if (source[key] !== undefined && source[key] !== null) fields[key] = headerText(key, source[key]);
  }
  // An empty `contentType` also falls back, and the fallback has to pass the same check.
  if (!fields.contentType && fallbackContentType) fields.contentType = headerText('contentType', fallbackContentType);
  const custom = source.metadata;
  if (custom !== undefined && custom !== null) {
    if (typeof custom !== 'object' || Array.isArray(custom)) throw new StorageError(400, 'Custom metadata must be an object of texts');
    fields.metadata = {};
    for (const [key, value] of Object.entries(custom)) {
      // Values are not converted: the number 5 is refused, the text "5" is kept.
      if (typeof value !== 'string') throw new StorageError(400, `Custom metadata ${key} must be text`);
      fields.metadata[key] = value;
    }
  }
  return fields;
}

export function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new StorageError(400, `${what} is not valid JSON`);
  }
}
