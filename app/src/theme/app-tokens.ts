/**
 * The spacing, type and corner scales the screens draw with, beside the colours of
 * app-colors.ts (as the theme's own sizes do). A component keeps a literal only where its
 * screen asks for a value that no step of a scale holds.
 */

/** Text sizes in px, smallest first; the theme's variants take theirs from here. */
export const TypeScale = {
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 22,
  headline: 24,
  display: 30,
} as const;

/** Icon sizes in px (MUI sizes an icon by its font size); `md` is the theme's medium icon. */
export const IconScale = {
  md: 28,
  lg: 40,
  xl: 60,
  xxl: 80,
  hero: 100,
} as const;

/**
 * Small gaps, paddings and margins as CSS lengths: in sx a bare number counts theme spacing
 * units (8 px), which the larger spaces use.
 */
export const Space = {
  hairline: '2px',
  xxs: '4px',
  xs: '5px',
  sm: '6px',
  md: '10px',
  lg: '12px',
  xl: '20px',
} as const;

/** Corner radii as CSS lengths (in sx a bare number multiplies the theme's radius). */
export const Radius = {
  sm: '8px',
  md: '16px',
  pill: '32px',
  circle: '50%',
} as const;
