/*
 * Turns a stored map of tallies into a lookup by country.
 */
import { Fields, type DataMap } from '../read-fields';

/** People per country name (`LocationInfo.country`). */
export class CountryStats {
  constructor(readonly counts: Readonly<Record<string, number>> = {}) {}

  static fromMap(data: DataMap = {}): CountryStats {
    const f = new Fields('CountryStats', data);
    // Each key is taken as a country, so one non-integer value fails the whole read.
    return new CountryStats(Object.fromEntries(Object.keys(data).map((country) => [country, f.int(country, 0)])));
  }

  count(country: string): number {
    return this.counts[country] ?? 0;
  }
}
