/**
 * The message list's scroll position. The list is drawn bottom-up, so position 0 is its newest
 * end whatever is loaded above it.
 */
export class ScrollHandle {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /**
   * Eases out to the position; false when no list is shown to scroll. Already there (a send from
   * the newest end), it costs no frames.
   */
  animateTo(top: number, durationMs: number): boolean {
    const el = this.element;
    if (!el) return false;
    const from = el.scrollTop;
    if (Math.abs(top - from) < 1) return true;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (top - from) * (1 - (1 - t) ** 3);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return true;
  }
}
