import {
  GeoPoint as FirestoreGeoPoint,
  Timestamp,
  arrayUnion as fsArrayUnion,
  deleteField as fsDeleteField,
  increment as fsIncrement,
  serverTimestamp,
} from 'firebase/firestore';

/** A latitude/longitude pair in degrees, as stored inside a location's `geo` map. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be between -90 and 90, got ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be between -180 and 180, got ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

declare const sentinel: unique symbol;
/** A write-only value the store resolves on the server (time, increment, union, removal). */
export interface FieldSentinel {
  readonly [sentinel]: true;
}

const wrap = (value: unknown) => value as FieldSentinel;

/** The server's time; reads give null while the write is still pending. */
export const serverTime = (): FieldSentinel => wrap(serverTimestamp());
export const increment = (n: number): FieldSentinel => wrap(fsIncrement(n));
export const arrayUnion = (...values: unknown[]): FieldSentinel => wrap(fsArrayUnion(...values.map(toStore)));
export const deleteField = (): FieldSentinel => wrap(fsDeleteField());

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** App values to stored values: our GeoPoint becomes Firestore's, inside maps and arrays too. */
export function toStore(value: unknown): unknown {
  if (value instanceof GeoPoint) return new FirestoreGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toStore);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toStore(v);
    return out;
  }
  // Dates, sentinels and primitives are understood by the SDK as they are.
  return value;
}

/** The SDK's classes of stored times and places (the full SDK's, or its REST-only build's). */
export interface StoredTypes {
  Timestamp: abstract new (...args: never[]) => { toDate(): Date };
  GeoPoint: abstract new (...args: never[]) => { latitude: number; longitude: number };
}

const sdkTypes: StoredTypes = { Timestamp, GeoPoint: FirestoreGeoPoint };

/** Stored values to app values: timestamps become Dates, geo points our GeoPoint. */
export function fromStore(value: unknown, types: StoredTypes = sdkTypes): unknown {
  if (value instanceof types.Timestamp) return value.toDate();
  if (value instanceof types.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((v) => fromStore(v, types));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromStore(v, types);
    return out;
  }
  return value;
}

export function mapToStore(data: Record<string, unknown>): Record<string, unknown> {
  return toStore(data) as Record<string, unknown>;
}
