import { GeoFirePoint } from './geo-fire-point';

/** Cell edge in degrees of latitude: about 1 km. */
const CELL_LAT_DEG = 1 / 111.195;

/**
 * The centre of the ~1 km grid cell holding the point. Stored locations are snapped so
 * that no exact position leaves the device; distances in whole km stay right within ~1 km.
 * Cells tile each latitude band evenly, so their width stays ~1 km towards the poles.
 */
export function snapToGrid(latitude: number, longitude: number): GeoFirePoint {
  const rows = Math.round(180 / CELL_LAT_DEG);
  const rowHeight = 180 / rows;
  const row = Math.min(rows - 1, Math.floor((latitude + 90) / rowHeight));
  const centreLat = -90 + (row + 0.5) * rowHeight;
  const columns = Math.max(1, Math.round((360 * Math.cos((centreLat * Math.PI) / 180)) / CELL_LAT_DEG));
  const columnWidth = 360 / columns;
  const column = Math.min(columns - 1, Math.floor((longitude + 180) / columnWidth));
  const centreLon = -180 + (column + 0.5) * columnWidth;
  return new GeoFirePoint(centreLat, centreLon);
}
