import { countryNames } from './country-names.js';
import { fold } from './fold.js';

/** One record of the city data package (GeoNames populated places). */
export interface City {
  cityId: number | string;
  name: string;
  country: string;
  featureCode: string;
  adminCode: string;
  population: number;
  loc: { coordinates: [number, number] }; // [lng, lat]
}

export interface Region {
  code: string; // "<country>.<admin1 code>"
  name: string;
}

export interface Place {
  placeId: string;
  kind: 'locality' | 'country';
  name: string;
  region?: string;
  /** The region folded, as typed text is compared. */
  regionKey?: string;
  /** The region's own code where it is one people type ("MO", "ENG"), not a number. */
  regionCode?: string;
  countryCode: string;
  country: string;
  lat: number;
  lng: number;
  population: number;
  /** "City, Region, Country", "City, Country" or "Country": never a comma inside a part. */
  description: string;
}

export interface Prediction {
  place: Place;
  /** Folded length of the typed name, to mark the matched part. */
  typed: string;
}

// Sections of towns and places that no longer exist are nobody's current location.
const skippedFeatures = new Set(['PPLX', 'PPLH', 'PPLQ', 'PPLW', 'PPLCH']);
const earthKm = 6371;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2
    + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * earthKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

const cellOf = (lat: number, lng: number) => `${Math.floor(lat)}:${(((Math.floor(lng) + 180) % 360) + 360) % 360}`;
const byRank = (a: Place, b: Place) => b.population - a.population || a.description.localeCompare(b.description);

/** Names in one part of a description: a comma would move the city or the country. */
const part = (name: string) => name.split(',')[0].trim();

/** The parts of a description, each shown once ("Lisbon, Lisbon, Portugal" is "Lisbon, Portugal"). */
function withoutRepeats(parts: [string, string][]): string[] {
  const out: [string, string][] = [];
  for (const p of parts) if (p[0] && !out.some((o) => o[1] === p[1])) out.push(p);
  return out.map((p) => p[0]);
}

/**
 * The offline answer to place searches and geocoding: every populated place with its region
 * and country names, a sorted key list for prefix search and a 1° grid for nearest-place search.
 */
export class Gazetteer {
  private keys: { key: string; place: Place }[] = [];
  private byId = new Map<string, Place>();
  private countryByAlias = new Map<string, Place>();
  private grid = new Map<string, Place[]>();

  constructor(cities: City[], regions: Region[]) {
    const regionName = new Map(regions.map((r) => [r.code, [part(r.name), fold(r.name)] as [string, string]]));
    const countryName = new Map<string, [string, string]>();
    const byDescription = new Map<string, Place>();
    const countries = new Map<string, { capital?: Place; largest?: Place; population: number }>();

    for (const c of cities) {
      if (skippedFeatures.has(c.featureCode) || !c.name) continue;
      const names = countryNames(c.country);
      const name = part(c.name);
      const region = regionName.get(`${c.country}.${c.adminCode}`) ?? ['', ''];
      let country = countryName.get(c.country);
      if (!country) countryName.set(c.country, (country = [names.name, fold(names.name)]));
      const parts = withoutRepeats([[name, fold(name)], region, country]);
      const place: Place = {
        placeId: `geonames:${c.cityId}`, kind: 'locality', name,
        region: parts.length === 3 ? region[0] : undefined,
        regionKey: parts.length === 3 ? region[1] : undefined,
        regionCode: parts.length === 3 && /^[A-Z]{2,3}$/.test(c.adminCode) ? c.adminCode : undefined,
        countryCode: c.country, country: names.name,
        lat: c.loc.coordinates[1], lng: c.loc.coordinates[0], population: c.population || 0,
        description: parts.join(', '),
      };
      // Two places with one description cannot be told apart later: keep the better known.
      const same = byDescription.get(place.description);
      if (!same || byRank(place, same) < 0) byDescription.set(place.description, place);

      const totals = countries.get(c.country) ?? { population: 0 };
      totals.population += place.population;
      if (c.featureCode === 'PPLC' && (!totals.capital || byRank(place, totals.capital) < 0)) totals.capital = place;
      if (!totals.largest || byRank(place, totals.largest) < 0) totals.largest = place;
      countries.set(c.country, totals);
    }

    for (const place of byDescription.values()) this.add(place, [place.name]);
    for (const [code, c] of countries) {
      const names = countryNames(code);
      // A country is found at its capital, where people are, not at its middle.
      const at = c.capital ?? c.largest!;
      const place: Place = {
        placeId: `country:${code}`, kind: 'country', name: names.name, countryCode: code, country: names.name,
        lat: at.lat, lng: at.lng, population: c.population, description: names.name,
      };
      this.add(place, names.aliases);
      for (const alias of names.aliases) this.countryByAlias.set(fold(alias), place);
    }
    this.keys.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  private add(place: Place, names: string[]) {
    this.byId.set(place.placeId, place);
    for (const key of new Set(names.map(fold))) if (key) this.keys.push({ key, place });
    if (place.kind === 'locality') {
      const cell = cellOf(place.lat, place.lng);
      const list = this.grid.get(cell);
      if (list) list.push(place);
      else this.grid.set(cell, [place]);
    }
  }

  private firstAtOrAfter(prefix: string): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.keys[mid].key < prefix) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Whether a typed term after the first comma names the place's region or country. */
  private narrows(place: Place, term: string, exact: boolean): boolean {
    if (place.regionCode && place.regionCode.toLowerCase() === term) return true;
    const keys = [place.regionKey, ...countryNames(place.countryCode).keys];
    return keys.some((k) => k !== undefined && (exact ? k === term : k.startsWith(term)));
  }

  /**
   * Places whose name starts with the typed name (accents and case aside), narrowed by any
   * further comma-separated terms; whole-name matches first, then the most populous.
   */
  autocomplete(input: string, limit = 5): Prediction[] {
    const [first, ...rest] = input.split(',').map(fold).filter(Boolean);
    if (!first) return [];
    // The best `limit` so far, best first: a one-letter prefix covers thousands of places.
    const top: { place: Place; exact: boolean }[] = [];
    const better = (a: { place: Place; exact: boolean }, b: { place: Place; exact: boolean }) =>
      Number(b.exact) - Number(a.exact) || byRank(a.place, b.place);
    for (let i = this.firstAtOrAfter(first); i < this.keys.length && this.keys[i].key.startsWith(first); i++) {
      const { key, place } = this.keys[i];
      if (rest.length > 0 && (place.kind === 'country' || !rest.every((t) => this.narrows(place, t, false)))) continue;
      const entry = { place, exact: key === first };
      // A country comes once per name; keep its best-placed entry.
      const seen = top.findIndex((e) => e.place === place);
      if (seen >= 0) {
        if (better(entry, top[seen]) >= 0) continue;
        top.splice(seen, 1);
      } else if (top.length === limit && better(entry, top[limit - 1]) >= 0) {
        continue;
      }
      let at = top.length;
      while (at > 0 && better(entry, top[at - 1]) < 0) at--;
      top.splice(at, 0, entry);
      if (top.length > limit) top.pop();
    }
    return top.map(({ place }) => ({ place, typed: first }));
  }

  /** The place an address names: a description of ours exactly, else the best prefix match. */
  geocode(address: string): Place | undefined {
    const parts = address.split(',').map(fold).filter(Boolean);
    if (parts.length === 0) return undefined;
    if (parts.length === 1 && this.countryByAlias.has(parts[0])) return this.countryByAlias.get(parts[0]);
    const [city, ...rest] = parts;
    let best: Place | undefined;
    for (let i = this.firstAtOrAfter(city); i < this.keys.length && this.keys[i].key === city; i++) {
      const { place } = this.keys[i];
      if (place.kind !== 'locality' || !rest.every((t) => this.narrows(place, t, true))) continue;
      if (!best || byRank(place, best) < 0) best = place;
    }
    return best ?? this.autocomplete(address, 1)[0]?.place;
  }

  /** The nearest populated place within `maxKm`. */
  reverse(lat: number, lng: number, maxKm = 500): Place | undefined {
    let best: Place | undefined;
    let bestKm = Infinity;
    const kmPerDegree = (Math.PI * earthKm) / 180;
    const lngScale = 1 / Math.max(Math.cos((lat * Math.PI) / 180), 0.02);
    for (let r = 0; r * kmPerDegree <= maxKm + kmPerDegree; r++) {
      const dLng = Math.min(180, Math.ceil(r * lngScale));
      for (let i = -r; i <= r; i++) {
        for (let j = -dLng; j <= dLng; j++) {
          // Only the ring's new cells: the inner box was searched on the previous rounds.
          if (r > 0 && Math.abs(i) <= r - 1 && Math.abs(j) <= Math.min(180, Math.ceil((r - 1) * lngScale))) continue;
          for (const place of this.grid.get(cellOf(lat + i, lng + j)) ?? []) {
            const km = distanceKm(lat, lng, place.lat, place.lng);
            if (km < bestKm) [best, bestKm] = [place, km];
          }
        }
      }
      // Everything within r degrees of latitude has been seen: nothing unseen is nearer.
      if (bestKm <= r * kmPerDegree) break;
    }
    return bestKm <= maxKm ? best : undefined;
  }

  byPlaceId(placeId: string): Place | undefined {
    return this.byId.get(placeId);
  }
}
