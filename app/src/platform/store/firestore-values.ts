import {
  GeoPoint as FirestoreGeoPoint,
  Timestamp,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from 'firebase/firestore';
import { FieldSentinel, GeoPoint } from './values';

function sdkSentinel(s: FieldSentinel): unknown {
  switch (s.kind) {
    case 'serverTime': return serverTimestamp();
    case 'increment': return increment(s.operand as number);
    case 'arrayUnion': return arrayUnion(...(s.operand as unknown[]).map(toStore));
    case 'deleteField': return deleteField();
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** App values to stored values: our GeoPoint and sentinels become Firestore's, inside maps and arrays too. */
export function toStore(value: unknown): unknown {
  if (value instanceof GeoPoint) return new FirestoreGeoPoint(value.latitude, value.longitude);
  if (value instanceof FieldSentinel) return sdkSentinel(value);
  if (Array.isArray(value)) return value.map(toStore);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toStore(v);
    return out;
  }
  // Dates and primitives are understood by the SDK as they are.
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
