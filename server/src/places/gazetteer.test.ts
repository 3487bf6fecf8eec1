import { describe, expect, it } from 'vitest';
import { Gazetteer, type City } from './gazetteer.js';

let nextId = 1;
const city = (name: string, country: string, adminCode: string, population: number, lat: number, lng: number, featureCode = 'PPL'): City =>
  ({ cityId: nextId++, name, country, adminCode, population, featureCode, loc: { coordinates: [lng, lat] } });

const regions = [
  { code: 'ES.60', name: 'Valencia' },
  { code: 'US.IL', name: 'Illinois' },
  { code: 'US.MO', name: 'Missouri' },
  { code: 'PT.14', name: 'Lisbon' },
];

describe('Gazetteer descriptions', () => {
  const g = new Gazetteer([
    city('Xeraco,Jaraco', 'ES', '60', 5800, 39.03, -0.21),
    city('Lisbon', 'PT', '14', 517802, 38.72, -9.13, 'PPLC'),
    city('Springfield', 'US', 'IL', 116565, 39.8, -89.64),
    city('Springfield', 'US', 'MO', 166810, 37.21, -93.29),
    city('Springfield', 'US', 'MO', 1200, 36.0, -92.0), // a namesake in the same region
    city('Alfama', 'PT', '14', 20000, 38.71, -9.13, 'PPLX'),
    city('Nowhere', 'US', '99', 2000, 40, -100),
  ], regions);
  const descriptions = (q: string) => g.autocomplete(q).map((p) => p.place.description);

  it.each([
    // A comma inside a name would make the app read a wrong city and country.
    ['xeraco', ['Xeraco, Valencia, Spain']],
    // The region is left out where it repeats the town.
    ['lisbon', ['Lisbon, Portugal']],
    // Same description twice cannot be told apart: the better known stays.
    ['springfield', ['Springfield, Missouri, United States', 'Springfield, Illinois, United States']],
    // Sections of a town are not offered.
    ['alfama', []],
    // An unknown region code leaves "City, Country".
    ['nowhere', ['Nowhere, United States']],
  ])('%s gives %j', (q, expected) => {
    expect(descriptions(q)).toEqual(expected);
  });

  it('offers countries, found at their capital, under every English name', () => {
    expect(descriptions('portu')).toEqual(['Portugal']);
    expect(descriptions('usa')).toEqual(['United States']);
    expect(g.geocode('Portugal')).toMatchObject({ kind: 'country', lat: 38.72, lng: -9.13 });
  });

  it('geocodes each description it offers back to that same place', () => {
    for (const p of g.autocomplete('springfield')) expect(g.geocode(p.place.description)).toBe(p.place);
    expect(g.geocode('Springfield, MO')?.region).toBe('Missouri');
  });
});

describe('Gazetteer.reverse', () => {
  // A lattice that crosses the antimeridian and reaches the far north, where a degree of
  // longitude is short, so the nearest place often lies in another grid cell.
  const cities: City[] = [];
  for (let lat = -60; lat <= 80; lat += 7.3) {
    for (let lng = -180; lng < 180; lng += 11.9) cities.push(city(`P${cities.length}`, 'US', '', 1000, lat, lng));
  }
  cities.push(city('Edge East', 'FJ', '', 1000, -16.5, 179.95), city('Edge West', 'FJ', '', 1000, -16.5, -179.95));
  const g = new Gazetteer(cities, []);
  const rad = Math.PI / 180;
  const km = (a: [number, number], b: [number, number]) =>
    2 * 6371 * Math.asin(Math.sqrt(Math.sin(((b[0] - a[0]) * rad) / 2) ** 2
      + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(((b[1] - a[1]) * rad) / 2) ** 2));

  it('finds the nearest place, as a search of every place does', () => {
    let seed = 7;
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    for (let n = 0; n < 300; n++) {
      const at: [number, number] = [-62 + random() * 144, -180 + random() * 360];
      const nearest = Math.min(...cities.map((c) => km(at, [c.loc.coordinates[1], c.loc.coordinates[0]])));
      const found = g.reverse(at[0], at[1], 20_000);
      expect(km(at, [found!.lat, found!.lng])).toBeCloseTo(nearest, 6);
    }
  });

  it('looks across the antimeridian', () => {
    expect(g.reverse(-16.5, -179.99)?.name).toBe('Edge West');
    expect(g.reverse(-16.5, 179.99)?.name).toBe('Edge East');
    expect(g.reverse(-16.6, 180)?.name).toMatch(/^Edge/);
  });

  it('finds nothing farther than the limit', () => {
    expect(g.reverse(-16.5, 175, 100)).toBeUndefined();
    expect(g.reverse(-16.5, 179.5, 100)?.name).toBe('Edge East');
  });
});
