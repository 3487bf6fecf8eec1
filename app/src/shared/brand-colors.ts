/** The brand's colours: the app's theme and the server's own pages draw with the same values. */
export const BrandColors = {
  primary: '#8041c6',
  /** Body text and icons of the light theme. */
  text: '#4d4c53',
  red: '#f44336',
  black: '#000000',
  white: '#ffffff',
} as const;
