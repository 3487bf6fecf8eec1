import { beforeAll, describe, expect, it } from 'vitest';
import { navigator } from '../../../core/navigator';
import { setCurrentLanguage } from '../../../languages/app-languages';
import { SignUpController } from './sign-up-controller';
import { isOldEnough } from './sign-up-rules';
import { wireApp } from '../../../app-wiring';

// The ports (feedback dialogs, the gate's deck) are filled as at start-up.
beforeAll(() => wireApp());

beforeAll(() => setCurrentLanguage('en'));

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('isOldEnough', () => {
  it.each([
    ['eighteenth birthday today', day(2008, 12, 19), day(2026, 12, 19), true],
    ['eighteenth birthday tomorrow', day(2008, 12, 20), day(2026, 12, 19), false],
    ['eighteenth birthday next month', day(2009, 1, 1), day(2026, 12, 31), false],
    // A 29 February child comes of age on 1 March in a common year, not on 28 February.
    ['29 February, on 28 February of a common year', day(2008, 2, 29), day(2026, 2, 28), false],
    ['29 February, on 1 March of a common year', day(2008, 2, 29), day(2026, 3, 1), true],
    ['29 February, on 29 February of a leap year', day(2000, 2, 29), day(2020, 2, 29), true],
  ])('%s', (_, birthday, today, expected) => {
    expect(isOldEnough(birthday, today)).toBe(expected);
  });
});

describe('SignUpController step checks', () => {
  it.each([
    ['no birthday', undefined, 'Please select your birthday', 0, false],
    ['seventeen', day(2009, 6, 1), '', 0, true],
    ['eighteen today', day(2008, 12, 19), undefined, 1, false],
  ])('birthday: %s', (_, birthday, error, page, snack) => {
    const c = new SignUpController();
    navigator.hideSnackbar(navigator.snackbar?.id ?? -1);
    if (birthday) c.setBirthday(birthday);
    c.validateBirthday(day(2026, 12, 19));
    expect(c.birthdayError).toBe(error);
    expect(c.pageIndex).toBe(page);
    expect(navigator.snackbar !== null).toBe(snack);
  });

  it.each([
    ['', 'Please enter your name', 0],
    ['   ', 'Please enter your name', 0],
    [' Ana Silva ', undefined, 1],
  ])('name %j', (name, error, page) => {
    const c = new SignUpController();
    c.setNameText(name);
    c.validateName();
    expect(c.nameError).toBe(error);
    expect(c.pageIndex).toBe(page);
  });

  it('refuses a missing gender and moves on once one is chosen', () => {
    const c = new SignUpController();
    c.validateGender();
    expect(c.pageIndex).toBe(0);
    c.setGender('F');
    c.validateGender();
    expect(c.pageIndex).toBe(1);
  });
});
