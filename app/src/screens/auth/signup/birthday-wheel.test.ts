/*
 * Checks the wheel's pure functions with fixed dates, so the results do not depend on the day the
 * tests run: language choice, clamping, and the values offered.
 */
import { describe, expect, it } from 'vitest';
import { clampWheel, monthNames, pickerLanguage, wheelChoices } from './birthday-wheel';

/**
 * Months are zero-based, so these bounds are 1 January 1920 and 19 December 2026.
 */
const earliest = new Date(1920, 0, 1);
/**
 * The time of day matters: a clamped date must come back as midnight of the 19th, not as 15:30.
 */
const latest = new Date(2026, 11, 19, 15, 30);

describe('birthday wheel', () => {
  it.each([
    ['pt', 'pt_BR', 'janeiro'],
    ['fr', 'fr_FR', 'janvier'],
    ['es', 'es_ES', 'enero'],
    ['en', 'en_US', 'January'],
    // A locale the wheel does not know, or none yet, falls back to English (United States).
    ['de', 'en_US', 'January'],
    [undefined, 'en_US', 'January'],
  ])('app locale %s picks %s, whose first month is %s', (locale, language, january) => {
    expect(pickerLanguage(locale)).toBe(language);
    // Compared in lower case, so the capital letter Intl may or may not use does not matter.
    expect(monthNames(language)[0].toLowerCase()).toBe(january.toLowerCase());
  });

  it.each([
    ['31 March turned to April', { year: 2001, month: 3, day: 31 }, new Date(2001, 3, 30)],
    ['29 February of a common year', { year: 2001, month: 1, day: 29 }, new Date(2001, 1, 28)],
    ['a day after today', { year: 2026, month: 11, day: 25 }, new Date(2026, 11, 19)],
    ['before 1920', { year: 1920, month: 0, day: 1 }, new Date(1920, 0, 1)],
  ])('keeps %s inside the calendar and the bounds', (_, at, expected) => {
    expect(clampWheel(at, earliest, latest)).toEqual(expected);
  });

  it('offers 1920 to this year, and in this year no month or day after today', () => {
    const now = wheelChoices({ year: 2026, month: 11, day: 1 }, earliest, latest);
    expect([now.years[0], now.years.at(-1), now.months.at(-1), now.days.at(-1)]).toEqual([1920, 2026, 11, 19]);
    // 2000 is a leap year, so month 1, February, ends on 29.
    const leap = wheelChoices({ year: 2000, month: 1, day: 1 }, earliest, latest);
    expect([leap.months.length, leap.days.at(-1)]).toEqual([12, 29]);
  });
});
