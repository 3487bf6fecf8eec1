/** Runs the job once the frame under way has been painted: for work that must not delay a swipe. */
export function afterPaint(job: () => void): void {
  requestAnimationFrame(() => setTimeout(job, 0));
}
