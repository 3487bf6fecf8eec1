/**
 * Runs fn once the page has nothing more urgent to do (work that only prepares a likely next
 * step); where the browser cannot tell, shortly after.
 */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 });
  else setTimeout(fn, 200);
}
