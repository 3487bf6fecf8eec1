/*
 * Checks the geohash, the distance formula and the grid snapping against fixed coordinates,
 * including the poles and the date line. The snapping tests measure with kmDistance and compare
 * with encode, so a fault in either can show up there too.
 */
import { describe, expect, it } from 'vitest';
import { GeoFirePoint } from './geo-fire-point';
import { snapToGrid } from './grid';
import { MathUtils } from './math-utils';

describe('geohash', () => {
  it.each([
    [0, 0, '7zzzzzzzz'], // a coordinate on a midpoint gives bit 0
    [48.8584, 2.2945, 'u09tunquc'],
    [-90, -180, '000000000'],
    [90, 180, 'zzzzzzzzz'],
  ])('encodes (%d, %d) as %s', (lat, lon, hash) => {
    expect(MathUtils.encode(lat, lon, 9)).toBe(hash);
    expect(new GeoFirePoint(lat, lon).hash).toBe(hash);
  });
});

describe('kmDistance', () => {
  it.each([
    [[0, 0], [0, 1], 111.142],
    [[0, 0], [1, 0], 111.142],
    [[0, 0], [0, 0], 0],
  ] as const)('from %j to %j is %d km, both ways', (a, b, km) => {
    // Exact equality works because kmDistance rounds to three decimals.
    expect(MathUtils.kmDistance(a, b)).toBe(km);
    expect(MathUtils.kmDistance(b, a)).toBe(km);
  });

  it('is what a point measures to another', () => {
    expect(new GeoFirePoint(0, 0).kmDistance(0, 1)).toBe(111.142);
  });
});

describe('snapToGrid', () => {
  it.each([
    [48.8584, 2.2945],
    [-33.8688, 151.2093],
    [0, 0],
    [89.9999, 179.9999],
    [-90, -180],
  ])('moves (%d, %d) to the centre of its ~1 km cell', (lat, lon) => {
    const snapped = snapToGrid(lat, lon);
    // The farthest a point can be from the centre of a 1 km square is half its diagonal, about
    // 0.71 km.
    expect(snapped.kmDistance(lat, lon)).toBeLessThanOrEqual(0.75);
    // Snapping a centre must return that same centre, so a location snapped twice does not drift.
    expect(snapToGrid(snapped.latitude, snapped.longitude)).toEqual(snapped);
    expect(snapped.data.geohash).toBe(MathUtils.encode(snapped.latitude, snapped.longitude, 9));
  });

  it('gives two points in the same cell the same place, hiding where inside it one is', () => {
    const a = snapToGrid(48.85801, 2.29401);
    const b = snapToGrid(48.85805, 2.29405);
    expect(a).toEqual(b);
  });
});
