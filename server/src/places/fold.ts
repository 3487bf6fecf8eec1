// Letters that Unicode decomposition leaves whole but people type as plain Latin.
const letters: Record<string, string> = {
  ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ð: 'd', ł: 'l', ħ: 'h', ı: 'i', þ: 'th', ŧ: 't',
};

/**
 * The form names are compared in: no case, no accents, hyphens and dots as spaces, apostrophes
 * dropped, blanks collapsed ("Saint-Étienne" and "saint etienne" meet, "Val-d'Or" and "val dor").
 */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßæœøđðłħıþŧ]/g, (c) => letters[c])
    .replace(/['’ʻ`´]/g, '')
    .replace(/[-‐–—.\s/]+/g, ' ')
    .trim();
}

/** How many leading characters of `name` the folded `prefix` covers (for matched_substrings). */
export function matchedLength(name: string, prefix: string): number {
  for (let k = 1; k <= name.length; k++) {
    if (fold(name.slice(0, k)).length >= prefix.length) return k;
  }
  return name.length;
}
