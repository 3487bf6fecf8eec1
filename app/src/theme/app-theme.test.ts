/*
 * Computes the contrast ratio of colour pairs from their hex strings and checks that each reaches
 * 4.5. The first suite takes its colours from the palette of each built theme, the second pairs
 * text with fixed fills. The tables are filled while tests are collected, so a theme that fails to
 * build stops the file before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app-colors';
import { createAppTheme } from './app-theme';

/** WCAG contrast ratio of two opaque "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the "#" and take two digits per channel. A short "#fff" or an "rgba(...)"
    // string gives NaN, which fails the assertion.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve, as luminance is a weighted sum of linear light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter first, so argument order does not matter: white and black give 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Normal-size text needs 4.5:1; the journeys' axe check fails a screen below it.
describe.each(['light', 'dark'])('text shades of the %s theme', (scheme) => {
  const p = createAppTheme(scheme === 'dark').palette;
  it.each([
    ['grey text on the background', p.shade.grey, p.background.default],
    ['grey text on dialogs and sheets', p.shade.grey, p.background.paper],
    ['purple text on the background', p.shade.primary, p.background.default],
    ['purple text on dialogs and sheets', p.shade.primary, p.background.paper],
    ['red text on the background', p.error.main, p.background.default],
    ['red text on dialogs and sheets', p.error.main, p.background.paper],
  ])('%s reads at 4.5:1 or more', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('fills under text', () => {
  it.each([
    ['white on the purple (buttons, snackbars, badges)', AppColors.white, AppColors.primary],
    ['white on the red fill (error snackbar, delete button, profile label)', AppColors.white, AppColors.redFill],
    ['purple on the empty video slot', AppColors.primaryOnGrey, AppColors.grey],
    ['the light theme placeholder on its field', createAppTheme(false).palette.shade.grey, AppColors.inputFillLight],
  ])('%s reads at 4.5:1 or more', (_, text, fill) => {
    expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
