/** The offered aspect ratios (width ÷ height) in portrait form; null is "free". */
export const portraitRatios: readonly (number | null)[] = [null, 1, 9 / 16, 3 / 4];

const labels = new Map<number, string>([[1, '1:1'], [9 / 16, '9:16'], [3 / 4, '3:4'], [16 / 9, '16:9'], [4 / 3, '4:3']]);

export function isLandscape(ratio: number | null): boolean {
  return ratio !== null && ratio > 1;
}

export function isPortrait(ratio: number | null): boolean {
  return ratio !== null && ratio < 1;
}

/** The inverse orientation: 3:4 becomes 4:3; "free" and 1:1 stay as they are. */
export function invertRatio(ratio: number | null): number | null {
  return ratio === null ? null : 1 / ratio;
}

/** The ratio buttons as offered: inverted while the preferred ratio is landscape. */
export function offeredRatios(preferred: number | null): (number | null)[] {
  return isLandscape(preferred) ? portraitRatios.map(invertRatio) : [...portraitRatios];
}

export function sameRatio(a: number | null, b: number | null): boolean {
  return a === b || (a !== null && b !== null && Math.abs(a - b) < 1e-9);
}

export function ratioLabel(ratio: number | null): string {
  if (ratio === null) return 'free';
  for (const [r, label] of labels) if (sameRatio(r, ratio)) return label;
  return ratio.toFixed(2);
}
