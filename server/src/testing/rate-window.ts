/**
 * Limits count in fixed windows: a test that fills one waits, when the current window is about
 * to end, for the next to begin, so its burst is counted in one window.
 */
export async function freshWindow(windowMs: number, burstMs: number): Promise<void> {
  const left = windowMs - (Date.now() % windowMs);
  if (left < burstMs) await new Promise((r) => setTimeout(r, left + 20));
}
