import { calculateUserAge } from '../../../models/user/birthday';

/** Nobody younger may create an account. */
export const minimumAge = 18;

/** Whether the person is at least `minimumAge` on `today` (local dates). */
export function isOldEnough(birthday: Date, today: Date = new Date()): boolean {
  return calculateUserAge(birthday, today) >= minimumAge;
}

/** Earliest date the birthday wheel offers. */
export const earliestBirthday = new Date(1920, 0, 1);

/** Where the wheel starts when no birthday is chosen yet: an age many people have, not today. */
export const startingAge = 25;

export function startingBirthday(today: Date = new Date()): Date {
  return new Date(today.getFullYear() - startingAge, today.getMonth(), today.getDate());
}

/** A real full name fits; the field stops there (it cannot be changed later). */
export const maxNameLength = 50;
