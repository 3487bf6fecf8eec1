import { BrandColors } from '../shared/brand-colors';

/**
 * The few colours the screens name; everything else comes from the theme palette. Text in the
 * grey, red or purple takes the theme's `shade` (sx "shade.grey", "shade.primary", "error.main"),
 * which reads on both backgrounds; these values are for fills, borders and icons.
 */
export const AppColors = {
  ...BrandColors,
  grey: '#9e9e9e',
  inputFillLight: '#f5f5f5',
  /** The red darkened to carry white text (white on the red above reads at 3.7:1 only). */
  redFill: '#d32f2f',
  /** The purple darkened to read on the grey (0x9E9E9E) of an empty video slot. */
  primaryOnGrey: '#3e1d62',
} as const;

/**
 * The grey, red and purple as text: where the colour itself reads below 4.5:1 on the theme's
 * background (grey and red on white, purple on black), a darker or lighter shade of the same hue.
 */
export function textShades(isDark: boolean) {
  return {
    grey: isDark ? AppColors.grey : '#6e6e6e',
    red: isDark ? AppColors.red : AppColors.redFill,
    primary: isDark ? '#a376d6' : AppColors.primary,
  };
}

/** "#rrggbb" at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
