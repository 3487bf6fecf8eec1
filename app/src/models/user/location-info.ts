import { GeoPoint } from '../../platform/store';
import { Fields, UnreadableRecord, type DataMap } from '../read-fields';

/** The `geo` map: a GeoPoint and its geohash. */
export interface GeoData {
  geopoint: GeoPoint;
  geohash: string;
}

/** A person's place (`location`). */
export class LocationInfo {
  constructor(
    readonly city: string,
    readonly country: string,
    readonly geo: GeoData,
  ) {}

  static fromMap(data: DataMap): LocationInfo {
    const f = new Fields('LocationInfo', data);
    const city = f.reqStr('city');
    const country = f.reqStr('country');
    const geo = f.reqMap('geo');
    if (!(geo.geopoint instanceof GeoPoint)) throw new UnreadableRecord('LocationInfo', 'geo.geopoint', 'is not a geo point');
    const geohash = new Fields('LocationInfo.geo', geo).str('geohash');
    return new LocationInfo(city, country, { geopoint: geo.geopoint, geohash });
  }

  /** Exactly these keys: the store refuses a place of any other shape. */
  toMap(): DataMap {
    return { city: this.city, country: this.country, geo: { geopoint: this.geo.geopoint, geohash: this.geo.geohash } };
  }
}
