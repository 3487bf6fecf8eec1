/** Interests per person; the ring is full when all of them are shared. */
const maxInterests = 5;

/** Share of interests in common, 0 to 100; a key listed twice on one side counts once. */
export function calculateCompatibilityPercentage(mine: readonly string[], theirs: readonly string[]): number {
  const own = new Set(mine);
  const shared = new Set(theirs.filter((key) => own.has(key)));
  return (shared.size / maxInterests) * 100;
}
