import { createRequire } from 'node:module';
import countries from 'i18n-iso-countries';
import { fold } from './fold.js';

const require = createRequire(import.meta.url);
countries.registerLocale(require('i18n-iso-countries/langs/en.json'));

// Where the first English name is the formal one (or holds a comma, which would split a
// description), the name people use instead.
const commonNames: Record<string, string> = {
  BQ: 'Caribbean Netherlands', CC: 'Cocos Islands', CD: 'DR Congo', CG: 'Congo', CN: 'China',
  FK: 'Falkland Islands', FM: 'Micronesia', GM: 'Gambia', IR: 'Iran', LA: 'Laos', MD: 'Moldova',
  MF: 'Saint Martin', MK: 'North Macedonia', PS: 'Palestine', RU: 'Russia', SX: 'Sint Maarten',
  SY: 'Syria', TW: 'Taiwan', TZ: 'Tanzania', US: 'United States', VA: 'Vatican City',
  VG: 'British Virgin Islands', VI: 'U.S. Virgin Islands',
};

export interface CountryNames {
  /** Shown in descriptions. */
  name: string;
  /** Every English name and the ISO code, for matching what people type. */
  aliases: string[];
  /** The aliases folded, as typed text is compared. */
  keys: string[];
}

const cache = new Map<string, CountryNames>();

export function countryNames(code: string): CountryNames {
  let names = cache.get(code);
  if (!names) cache.set(code, (names = lookUp(code)));
  return names;
}

function lookUp(code: string): CountryNames {
  const all = (countries.getName(code, 'en', { select: 'all' }) as string[] | undefined) ?? [];
  const name = commonNames[code] ?? all[0] ?? code;
  const aliases = [...new Set([name, ...all, code])];
  return { name, aliases, keys: aliases.map(fold) };
}
