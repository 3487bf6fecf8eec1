/**
 * What a stop signal means. A terminal's Ctrl-C reaches `npm start` twice (directly, as part of
 * the foreground process group, and again through npm's forwarding), so signals that come
 * within a moment of the first one of a press are that same press. The first press stops with
 * an export; only a third press within a few seconds of the second gives up the export.
 */
export type Press = 'same' | 'stop' | 'warn' | 'force';

export const SAME_PRESS_MS = 500;
export const FORCE_WITHIN_MS = 5_000;

export function stopPresses(now: () => number = Date.now): () => Press {
  const presses: number[] = [];
  return () => {
    const t = now();
    const last = presses[presses.length - 1];
    if (last !== undefined && t - last < SAME_PRESS_MS) return 'same';
    presses.push(t);
    if (presses.length === 1) return 'stop';
    const before = presses[presses.length - 2];
    return presses.length >= 3 && t - before < FORCE_WITHIN_MS ? 'force' : 'warn';
  };
}
