/** The few colours the screens name; everything else comes from the theme palette. */
export const AppColors = {
  primary: '#8041c6',
  /** Body text and icons of the light theme. */
  text: '#4d4c53',
  grey: '#9e9e9e',
  red: '#f44336',
  inputFillLight: '#f5f5f5',
  black: '#000000',
  white: '#ffffff',
} as const;

/** "#rrggbb" at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
