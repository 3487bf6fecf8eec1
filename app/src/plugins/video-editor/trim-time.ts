export const timelineMarks = 8;

/** Minutes within the hour and seconds, two digits each: 01:05. */
export function formatTrimTime(seconds: number): string {
  const s = Math.floor(Math.max(0, seconds));
  return `${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The 8 labels of the timeline under the trim bar, evenly spread over the clip. */
export function timelineLabels(duration: number): string[] {
  const step = duration / (timelineMarks - 1);
  // Short clips need a decimal, or neighbouring marks would read the same.
  const digits = step < 1 ? 1 : 0;
  return Array.from({ length: timelineMarks }, (_, i) => `${Number((step * i).toFixed(digits))}s`);
}
