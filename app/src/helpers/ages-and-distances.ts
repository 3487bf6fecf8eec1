/*
 * Gives screens one place to turn a person's birthday or location into an age, a date text or a
 * distance, handing the arithmetic to the user model and the geo library.
 */
import { currentUser } from '../core/session';
import { MathUtils } from '../lib/geo';
import {
  calculateUserAge as ageFromBirthday,
  formatBirthday as birthdayText,
} from '../models/user/birthday';
import type { User } from '../models/user/user';

export function calculateUserAge(birthday: Date): number {
  return ageFromBirthday(birthday);
}

export function formatBirthday(date: Date | null | undefined): string {
  return birthdayText(date);
}

/** Whole km between the signed-in person and `user`, halves rounded up. */
export function getDistanceBetweenUsers(user: User): number {
  const me = currentUser().geoPoint;
  const other = user.geoPoint;
  // Both points go in as latitude, then longitude; 2.5 km gives 3 and 0.4 km gives 0.
  return Math.round(MathUtils.kmDistance([me.latitude, me.longitude], [other.latitude, other.longitude]));
}
