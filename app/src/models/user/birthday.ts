/** Birthdays are calendar dates stored as "yyyy-MM-dd"; they are handled in local time. */

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "yyyy-MM-dd", or the empty text when there is no date. */
export function formatBirthday(date: Date | null | undefined): string {
  if (!date) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** An ISO date (a time part is ignored); text that is no date gives none. */
export function parseBirthday(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const valid = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return valid ? date : null;
}

/** Whole years from `birthday` to `today` (local dates); a 29 February birthday counts from 1 March. */
export function calculateUserAge(birthday: Date, today: Date = new Date()): number {
  let years = today.getFullYear() - birthday.getFullYear();
  const month = today.getMonth() - birthday.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birthday.getDate())) years -= 1;
  return years;
}
