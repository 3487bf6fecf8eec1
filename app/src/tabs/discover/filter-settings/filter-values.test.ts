/*
 * Checks how slider positions become the stored filter, and that two fractional sample ages are
 * positions the age slider can really reach.
 */
import { describe, expect, it } from 'vitest';
import { ageSlider, filterFromValues } from './filter-values';

describe('filterFromValues', () => {
  it.each([
    // Handles on the slider's own steps: shown rounded (19, 41), stored cut (18, 40).
    [[18.82, 40.96], 55.5, { minAge: 18, maxAge: 40, maxDistance: 55 }],
    [[18, 100], 100, { minAge: 18, maxAge: 100, maxDistance: 100 }],
    [[99.18, 99.99], 0, { minAge: 99, maxAge: 99, maxDistance: 0 }],
  ] as const)('stores %j and %d km as whole numbers cut towards zero', (range, km, expected) => {
    expect(filterFromValues(range, km, true, false).toMap()).toEqual({ ...expected, hideAge: true, hideDistance: false });
  });

  it('reaches 18.82 and 40.96 in whole steps of the age slider', () => {
    // Step 28 is 18 + 28 × 0.82 = 40.96; toFixed(2) removes floating-point residue so the
    // comparison can be exact.
    const at = (steps: number) => Number((ageSlider.min + steps * ageSlider.step).toFixed(2));
    expect([at(1), at(28), at(100)]).toEqual([18.82, 40.96, 100]);
  });
});
