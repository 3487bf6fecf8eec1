import { HttpError } from './auth.js';

/**
 * A person's id as it may stand in a document path: the store refuses `.`, `..` and `__…__`
 * names and splits at `/`, and a failure there would surface as a fault, not as a bad request.
 */
export function isDocId(value: unknown): value is string {
  return typeof value === 'string'
    && value.length > 0 && value.length <= 128
    && /^[A-Za-z0-9_-]+$/.test(value)
    && !/^__.*__$/.test(value);
}

export function requireDocId(value: unknown, name: string): string {
  if (!isDocId(value)) throw new HttpError(400, `${name} must be a user id`);
  return value;
}
