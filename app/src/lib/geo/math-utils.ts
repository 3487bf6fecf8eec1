/** Geohash encoding and great-circle distance in km. */
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';
const DEG_TO_RAD = 0.017453292519943295;
/** Twice the Earth radius used, in metres. */
const EARTH_DIAMETER_M = 12735989.3;
const M_PER_KM = 1000;

export type Coords = readonly [latitude: number, longitude: number];

/**
 * Halves the longitude and latitude ranges in turn, longitude first, and gathers one bit per
 * halving. For (0, 0) the first five bits are 00111, which is 7, so the hash starts with "7".
 */
function encode(latitude: number, longitude: number, length = 9): string {
  const lat = [-90, 90];
  const lon = [-180, 180];
  let hash = '';
  let bits = 0;
  let value = 0;
  let even = true;
  while (hash.length < length) {
    const [range, coord] = even ? [lon, longitude] : [lat, latitude];
    const mid = (range[0] + range[1]) / 2;
    value <<= 1;
    // The comparison is strict, so a coordinate exactly on a midpoint goes to the lower half.
    if (coord > mid) {
      value |= 1;
      range[0] = mid;
    } else {
      range[1] = mid;
    }
    even = !even;
    if (++bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}

/**
 * Haversine formula; the diameter constant already holds its factor of two. One degree along the
 * equator gives 111.142.
 */
function kmDistance([lat1, lon1]: Coords, [lat2, lon2]: Coords): number {
  const sinLat = Math.sin(((lat1 - lat2) * DEG_TO_RAD) / 2);
  const sinLon = Math.sin(((lon1 - lon2) * DEG_TO_RAD) / 2);
  const a = sinLat * sinLat + Math.cos(lat1 * DEG_TO_RAD) * Math.cos(lat2 * DEG_TO_RAD) * sinLon * sinLon;
  const d = (EARTH_DIAMETER_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))) / M_PER_KM;
  // Rounds to whole metres.
  return Number(d.toFixed(3));
}

export const MathUtils = { encode, kmDistance };
