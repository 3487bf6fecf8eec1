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

/** A write-only value the store resolves on the server (time, increment, union, removal). */
export class FieldSentinel {
  constructor(
    readonly kind: 'serverTime' | 'increment' | 'arrayUnion' | 'deleteField',
    readonly operand?: unknown,
  ) {}
}

/** The server's time; reads give null while the write is still pending. */
export const serverTime = (): FieldSentinel => new FieldSentinel('serverTime');
export const increment = (n: number): FieldSentinel => new FieldSentinel('increment', n);
export const arrayUnion = (...values: unknown[]): FieldSentinel => new FieldSentinel('arrayUnion', values);
export const deleteField = (): FieldSentinel => new FieldSentinel('deleteField');
