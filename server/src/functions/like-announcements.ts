/**
 * One push per like. A like is known by the time stored in it (a second like rewrites it): the
 * same like is never announced twice, and a new like of the same pair only after `windowMs`.
 * Kept per process; the oldest pairs go first once `maxPairs` are held.
 */
export class LikeAnnouncements {
  private sent = new Map<string, { like: string; at: number }>();

  constructor(private windowMs = 3_000, private maxPairs = 50_000) {}

  /** Why the like may not be announced now, or null after recording it as announced. */
  claim(liker: string, liked: string, like: string, now = Date.now()): string | null {
    const key = `${liker}>${liked}`;
    const last = this.sent.get(key);
    if (last?.like === like) return 'This like was already announced';
    if (last && now - last.at < this.windowMs) return 'A like between the two was announced a moment ago';
    this.sent.delete(key);
    this.sent.set(key, { like, at: now });
    if (this.sent.size > this.maxPairs) this.sent.delete(this.sent.keys().next().value!);
    return null;
  }
}
