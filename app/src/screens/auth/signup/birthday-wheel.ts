/** Languages the birthday wheel knows, as locale names. */
export const pickerLanguages = ['en_US', 'pt_BR', 'es_ES', 'fr_FR'] as const;

/** The first wheel language whose name, up to its underscore, is the app's locale; else en_US. */
export function pickerLanguage(appLocale: string | undefined): string {
  return pickerLanguages.find((name) => name.split('_')[0] === appLocale) ?? 'en_US';
}

/** Full month names, January first, in the wheel's language. */
export function monthNames(language: string): string[] {
  const format = new Intl.DateTimeFormat(language.replace('_', '-'), { month: 'long' });
  return Array.from({ length: 12 }, (_, m) => format.format(new Date(2000, m, 1)));
}

export interface WheelDate {
  year: number;
  month: number;
  day: number;
}

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** What each wheel offers between the earliest and the latest date, given the others' values. */
export function wheelChoices(at: WheelDate, earliest: Date, latest: Date): { years: number[]; months: number[]; days: number[] } {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const years = range(earliest.getFullYear(), latest.getFullYear());
  const firstMonth = at.year === earliest.getFullYear() ? earliest.getMonth() : 0;
  const lastMonth = at.year === latest.getFullYear() ? latest.getMonth() : 11;
  const months = range(firstMonth, lastMonth);
  const inFirst = at.year === earliest.getFullYear() && at.month === earliest.getMonth();
  const inLast = at.year === latest.getFullYear() && at.month === latest.getMonth();
  const days = range(inFirst ? earliest.getDate() : 1, inLast ? latest.getDate() : daysIn(at.year, at.month));
  return { years, months, days };
}

/** The date the wheels show, moved inside the bounds (31 March → 30 April when the month turns). */
export function clampWheel(at: WheelDate, earliest: Date, latest: Date): Date {
  const day = Math.min(at.day, daysIn(at.year, at.month));
  const date = new Date(at.year, at.month, day);
  if (date < earliest) return new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate());
  if (date > latest) return new Date(latest.getFullYear(), latest.getMonth(), latest.getDate());
  return date;
}
