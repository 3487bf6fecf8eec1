import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';
import countries, { type LocaleData } from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';

/** One entry of the picker: ISO 3166-1 alpha-2 code, name in the country's own language. */
export interface CountryEntry {
  code: string;
  name: string;
  englishName: string;
  /** "+44"; absent for places without their own numbering (Antarctica, Bouvet Island…). */
  dialCode?: string;
}

countries.registerLocale(english as LocaleData);

// Each language's table is its own small chunk, fetched only when the picker opens.
// English is imported above, so it is left out here (both at once would keep every table in one chunk).
const localeFiles = import.meta.glob<LocaleData>(['../../../../node_modules/i18n-iso-countries/langs/*.json', '!**/en.json'], {
  import: 'default',
});

function loaderOf(language: string): (() => Promise<LocaleData>) | undefined {
  return Object.entries(localeFiles).find(([path]) => path.endsWith(`/${language}.json`))?.[1];
}

/** The country's most likely language by the platform's locale data ("und-JP" → "ja"). */
function ownLanguage(code: string): string {
  try {
    return new Intl.Locale(`und-${code}`).maximize().language;
  } catch {
    return 'en';
  }
}

function displayName(code: string, language: string): string | undefined {
  try {
    const name = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' }).of(code);
    return name && name !== code ? name : undefined;
  } catch {
    return undefined;
  }
}

function dialCodeOf(code: string): string | undefined {
  return isSupportedCountry(code) ? `+${getCountryCallingCode(code)}` : undefined;
}

function nameOf(code: string, language: string): string {
  return countries.getName(code, language) ?? displayName(code, language) ?? countries.getName(code, 'en') ?? code;
}

let loaded: Promise<CountryEntry[]> | undefined;

/** Every ISO country with its dial code, ordered by English name so the list reads the same everywhere. */
export function loadCountries(): Promise<CountryEntry[]> {
  loaded ??= (async () => {
    const codes = Object.keys(countries.getAlpha2Codes());
    const languages = [...new Set(codes.map(ownLanguage))];
    await Promise.all(languages.map(async (language) => {
      const load = loaderOf(language);
      if (load && !countries.langs().includes(language)) countries.registerLocale(await load());
    }));
    return codes
      .map((code) => ({
        code,
        name: nameOf(code, ownLanguage(code)),
        englishName: countries.getName(code, 'en') ?? code,
        dialCode: dialCodeOf(code),
      }))
      .sort((a, b) => a.englishName.localeCompare(b.englishName, 'en'));
  })();
  return loaded;
}

/** Matches the own-language name, the English name, the ISO code or the dial code. */
export function filterCountries(list: CountryEntry[], query: string): CountryEntry[] {
  const q = query.trim().toLocaleLowerCase();
  if (!q) return list;
  return list.filter((c) =>
    c.name.toLocaleLowerCase().includes(q)
    || c.englishName.toLocaleLowerCase().includes(q)
    || c.code.toLowerCase() === q
    || (c.dialCode ?? '').includes(q));
}

/** The flag as a pair of regional indicator letters. */
export function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65));
}

export function countryByCode(list: CountryEntry[], code: string): CountryEntry | undefined {
  return list.find((c) => c.code === code);
}
