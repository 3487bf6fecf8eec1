import { calculateUserAge } from '../../../models/user/birthday';

/** Nobody younger may create an account. */
export const minimumAge = 18;

/** Whether the person is at least `minimumAge` on `today` (local dates). */
export function isOldEnough(birthday: Date, today: Date = new Date()): boolean {
  return calculateUserAge(birthday, today) >= minimumAge;
}

/** Earliest date the birthday wheel offers. */
export const earliestBirthday = new Date(1920, 0, 1);
