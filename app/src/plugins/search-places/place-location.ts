import { LocationInfo } from '../../models/user/location-info';
import { GeoFirePoint } from '../../lib/geo';

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * A chosen suggestion ("City, Region, Country") at its geocoded position: the city is the first
 * part, the country the last; a text without commas is both.
 */
export function placeLocation(description: string, latitude: number, longitude: number): LocationInfo {
  const parts = description.split(',');
  const city = capitalised(parts[0].trim());
  const country = parts[parts.length - 1].trim();
  return new LocationInfo(city, country, new GeoFirePoint(latitude, longitude).data);
}
