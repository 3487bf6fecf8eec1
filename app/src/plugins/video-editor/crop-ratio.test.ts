/*
 * Checks which ratio buttons are offered for a preferred ratio and how the orientation buttons
 * invert one.
 */
import { describe, expect, it } from 'vitest';
import { invertRatio, isLandscape, isPortrait, offeredRatios, ratioLabel } from './crop-ratio';

describe('crop ratio buttons', () => {
  it.each([
    [null, ['free', '1:1', '9:16', '3:4']],
    [3 / 4, ['free', '1:1', '9:16', '3:4']],
    [1, ['free', '1:1', '9:16', '3:4']],
    [4 / 3, ['free', '1:1', '16:9', '4:3']], // landscape offers the inverses
    [16 / 9, ['free', '1:1', '16:9', '4:3']],
  ])('preferred %s offers %j', (preferred, labels) => {
    // A square counts as portrait here because only ratios above 1 switch the set.
    expect(offeredRatios(preferred).map(ratioLabel)).toEqual(labels);
  });

  it.each([
    [3 / 4, '4:3', false, true],
    [16 / 9, '9:16', true, false],
    [1, '1:1', false, false],
  ])('the orientation buttons turn %d into %s', (ratio, label, portrait, landscape) => {
    const inverted = invertRatio(ratio);
    // For 16:9 the inverse is 0.5625, labelled 9:16 and portrait; 1 inverts to itself and is
    // neither.
    expect([ratioLabel(inverted), isPortrait(inverted), isLandscape(inverted)]).toEqual([label, portrait, landscape]);
  });

  it('orientation does nothing with "free"', () => {
    expect(invertRatio(null)).toBeNull();
  });
});
