import { GeoPoint } from '../platform/store';

/**
 * Writes as an operator does, past the security rules (the emulator lets "Bearer owner" through):
 * statuses such as "blocked" are set outside the app, so tests set them this way.
 */
function encode(v: unknown): object {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (v instanceof GeoPoint) return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encode) } };
  if (typeof v === 'object') return { mapValue: { fields: encodeFields(v as Record<string, unknown>) } };
  throw new Error(`Cannot store ${typeof v}`);
}

function encodeFields(data: Record<string, unknown>): Record<string, object> {
  return Object.fromEntries(Object.entries(data).map(([k, x]) => [k, encode(x)]));
}

/** Sets the given top-level fields of the document (creating it when missing), leaving the rest. */
export async function operatorMerge(path: string, data: Record<string, unknown>): Promise<void> {
  const project = process.env.GCLOUD_PROJECT;
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!project || !host) throw new Error('Run with the test environment: GCLOUD_PROJECT and FIRESTORE_EMULATOR_HOST are not set');
  const mask = Object.keys(data).map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`).join('&');
  const res = await fetch(`http://${host}/v1/projects/${project}/databases/(default)/documents/${path}?${mask}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ fields: encodeFields(data) }),
  });
  if (!res.ok) throw new Error(`Operator write to ${path} failed (${res.status}): ${await res.text()}`);
}
