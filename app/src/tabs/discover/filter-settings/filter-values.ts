import { Filter } from '../../../models/user/filter';

export type AgeRange = readonly [number, number];

/**
 * The stored filter: slider values cut towards zero (a handle at 18.82 reads 19 on screen
 * but is stored as 18).
 */
export function filterFromValues(ageRange: AgeRange, maxDistance: number, hideAge: boolean, hideDistance: boolean): Filter {
  return new Filter(Math.trunc(ageRange[0]), Math.trunc(ageRange[1]), Math.trunc(maxDistance), hideAge, hideDistance);
}

/** The age slider: 18 to 100 in 100 steps of 0.82 years. */
export const ageSlider = { min: 18, max: 100, step: 0.82 } as const;
/** The distance slider: 0 to 100 km in steps of 10. */
export const distanceSlider = { min: 0, max: 100, step: 10 } as const;
