/*
 * Pairs two coordinates with the forms other code needs, each worked out again on every read from
 * the latitude and longitude alone, so hash, store point and distance cannot disagree.
 */
import { GeoPoint } from '../../platform/store';
import { MathUtils, type Coords } from './math-utils';

/** An immutable latitude/longitude point with its geohash. */
export class GeoFirePoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    Object.freeze(this);
  }

  get hash(): string {
    // Nine characters carry 45 bits: 23 halvings of longitude and 22 of latitude.
    return MathUtils.encode(this.latitude, this.longitude, 9);
  }

  get geoPoint(): GeoPoint {
    return new GeoPoint(this.latitude, this.longitude);
  }

  /** The `geo` map stored in a location. */
  get data(): { geopoint: GeoPoint; geohash: string } {
    return { geopoint: this.geoPoint, geohash: this.hash };
  }

  get coords(): Coords {
    return [this.latitude, this.longitude];
  }

  kmDistance(latitude: number, longitude: number): number {
    return MathUtils.kmDistance(this.coords, [latitude, longitude]);
  }
}
