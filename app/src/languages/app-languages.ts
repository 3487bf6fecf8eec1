import { observable, runInAction } from 'mobx';
import { en } from '../shared/lang/en';
import { pt } from '../shared/lang/pt';
import { es } from '../shared/lang/es';
import { fr } from '../shared/lang/fr';
import { enInterests } from './interests/en';
import { ptInterests } from './interests/pt';
import { esInterests } from './interests/es';
import { frInterests } from './interests/fr';

/** A key of the texts table (the English table is the reference). */
export type TranslationKey = keyof typeof en;
/** One id of the interests catalogue; its label is looked up like a translation key. */
export type InterestId = keyof typeof enInterests;

export type LanguageCode = 'en' | 'pt' | 'es' | 'fr';
type Table = Readonly<Record<string, string>>;

/** Language code → the union of its texts and its interest labels, in display order. */
export const AppLanguages: Readonly<Record<LanguageCode, Table>> = {
  en: { ...en, ...enInterests },
  pt: { ...pt, ...ptInterests },
  es: { ...es, ...esInterests },
  fr: { ...fr, ...frInterests },
};

export const fallbackLanguage: LanguageCode = 'en';

/** The catalogue's 100 ids in the order pickers list them. */
export const InterestIds = Object.keys(enInterests) as InterestId[];

/** Unset until the preferences controller starts; observer components re-render when it changes. */
const current = observable.box<string | undefined>(undefined);

export function currentLanguage(): string | undefined {
  return current.get();
}

export function setCurrentLanguage(code: string | undefined): void {
  runInAction(() => current.set(code));
}

export function isLanguageCode(code: string): code is LanguageCode {
  return Object.hasOwn(AppLanguages, code);
}

/** "pt_BR" or "pt-BR" → "pt"; a language we do not ship → the fallback. */
export function languageOfLocale(locale: string): LanguageCode {
  const code = locale.split(/[_-]/)[0].toLowerCase();
  return isLanguageCode(code) ? code : fallbackLanguage;
}

type Tables = Readonly<Record<string, Table | undefined>>;

/** The current table, then English, then the key itself (also while no language is set). */
export function lookup(tables: Tables, code: string | undefined, key: string): string {
  if (code === undefined) return key;
  const table = Object.hasOwn(tables, code) ? tables[code] : undefined;
  if (table && Object.hasOwn(table, key)) return table[key];
  const fallback = tables[fallbackLanguage];
  if (fallback && Object.hasOwn(fallback, key)) return fallback[key];
  return key;
}

/** Every "@name" of the text, parameter by parameter in the order given. */
export function fillParams(text: string, params: Readonly<Record<string, string>>): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) out = out.split(`@${name}`).join(value);
  return out;
}

export function translate(key: string): string {
  return lookup(AppLanguages, current.get(), key);
}

export function tr(key: TranslationKey | InterestId): string {
  return translate(key);
}

export function trParams(key: TranslationKey, params: Readonly<Record<string, string>>): string {
  return fillParams(translate(key), params);
}

/** An id from a stored profile may be unknown to this build: it then shows as itself. */
export function interestLabel(id: string): string {
  return translate(id);
}
