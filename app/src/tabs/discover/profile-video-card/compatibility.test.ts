/*
 * Checks the percentage for no, partial and full overlap, and that a repeated key on either side
 * counts once.
 */
import { describe, expect, it } from 'vitest';
import { calculateCompatibilityPercentage } from './compatibility';

describe('calculateCompatibilityPercentage', () => {
  // Five keys, so each shared one adds 20.
  const mine = ['hiking', 'cooking', 'reading', 'surfing', 'chess'];
  it.each([
    ['nothing shared', ['golf', 'yoga', 'art', 'music', 'poker'], 0],
    ['three shared', ['hiking', 'cooking', 'reading', 'yoga', 'art'], 60],
    ['all five shared, in another order', ['chess', 'surfing', 'reading', 'cooking', 'hiking'], 100],
    // A repeated key on their side must not raise the figure.
    ['one key repeated on their side', ['hiking', 'hiking', 'hiking', 'art', 'yoga'], 20],
    ['no interests at all on their side', [], 0],
  ])('%s', (_, theirs, percentage) => {
    expect(calculateCompatibilityPercentage(mine, theirs)).toBe(percentage);
  });

  // The divisor is the fixed five, not the length of my list: one shared key gives 1 / 5, so 20.
  it('counts a key repeated on my side once', () => {
    expect(calculateCompatibilityPercentage(['art', 'art', 'yoga'], ['art', 'golf'])).toBe(20);
  });
});
