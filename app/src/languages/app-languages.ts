import { observable, runInAction } from 'mobx';
import { en } from './lang/en';
import { pt } from './lang/pt';
import { es } from './lang/es';
import { fr } from './lang/fr';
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

/** The current table, then English, then the key itself. */
export function translate(key: string): string {
  const code = current.get();
  if (code === undefined) return key;
  const table: Table | undefined = isLanguageCode(code) ? AppLanguages[code] : undefined;
  if (table && Object.hasOwn(table, key)) return table[key];
  const fallback = AppLanguages[fallbackLanguage];
  if (Object.hasOwn(fallback, key)) return fallback[key];
  return key;
}

export function tr(key: TranslationKey | InterestId): string {
  return translate(key);
}

/** Fills every "@name" of the text, parameter by parameter in the order given. */
export function trParams(key: TranslationKey, params: Readonly<Record<string, string>>): string {
  let text = translate(key);
  for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(value);
  return text;
}

/** An id from a stored profile may be unknown to this build: it then shows as itself. */
export function interestLabel(id: string): string {
  return translate(id);
}
