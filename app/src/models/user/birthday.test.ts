/*
 * Checks the age arithmetic and both directions of the birthday text, with dates built in local
 * time as the code under test does.
 */
import { describe, expect, it } from 'vitest';
import { calculateUserAge, formatBirthday, parseBirthday } from './birthday';

const day = (y: number, m: number, d: number) => {
  const date = new Date(y, m - 1, d);
  date.setFullYear(y); // years below 100 would otherwise mean 19xx
  return date;
};

describe('calculateUserAge', () => {
  it.each([
    ['the birthday itself gives the new age', day(2000, 6, 15), day(2025, 6, 15), 25],
    ['the day before it does not', day(2000, 6, 15), day(2025, 6, 14), 24],
    ['an earlier month does not', day(2000, 6, 15), day(2025, 5, 30), 24],
    ['29 February is not yet reached on 28 February', day(2004, 2, 29), day(2023, 2, 28), 18],
    ['29 February is reached on 1 March', day(2004, 2, 29), day(2023, 3, 1), 19],
    ['29 February in a leap year', day(2004, 2, 29), day(2024, 2, 29), 20],
  ])('%s', (_, birthday, today, age) => {
    // Today is passed in, so the clock plays no part. For 29 February 2004 on 28 February 2023 the
    // years give 19, and 28 < 29 takes one off: 18.
    expect(calculateUserAge(birthday, today)).toBe(age);
  });
});

describe('birthday text', () => {
  it.each([
    [day(1999, 5, 2), '1999-05-02'],
    [day(5, 1, 1), '0005-01-01'],
    [null, ''],
  ])('formats %s as "%s"', (date, text) => {
    expect(formatBirthday(date)).toBe(text);
  });

  it.each([
    ['1999-05-02', day(1999, 5, 2)],
    ['1999-05-02T00:00:00.000', day(1999, 5, 2)],
    ['1999-02-30', null],
    ['2 May 1999', null],
    ['', null],
  ])('parses "%s"', (text, date) => {
    // 1999-02-30 fits the pattern, but Date rolls it over to 2 March, so the parts no longer
    // match.
    expect(parseBirthday(text)).toEqual(date);
  });
});
