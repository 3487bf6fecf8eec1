import { errorText, log } from '../log';

/** Refusals: listening again gets the same answer until the person's access changes. */
const refusals = new Set(['permission-denied', 'unauthenticated']);

/**
 * The SDK ends a listener for good on any error. Its errors carry a code, and all but the
 * refusals may pass (quota, an overloaded or restarting backend); an error without a code is
 * the app's own, such as a paging cursor that does not exist, and comes back on every try.
 */
export function mayPass(e: unknown): boolean {
  const code = (e as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && !refusals.has(code);
}

export const firstRetryMs = 1_000;
const maxRetryMs = 30_000;

/**
 * One listen: each snapshot from the backend (not the local cache, which answers even while the
 * backend fails) calls `arrived`, its end calls `failed`; returns its stop.
 */
export type Listen = (arrived: () => void, failed: (e: unknown) => void) => () => void;

/**
 * Keeps a listener alive through failures that may pass: each one is logged with the path and
 * followed by a new listen after a back-off that doubles up to a ceiling and starts over once a
 * snapshot arrives. A final failure goes to `onError` (logged when there is none). The returned
 * stop also cancels a pending new listen.
 */
export function keepListening(name: string, path: string, listen: Listen, onError?: (e: unknown) => void): () => void {
  let stopped = false;
  let delay = firstRetryMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopCurrent: (() => void) | undefined;

  const start = () => {
    let ended = false;
    stopCurrent = listen(
      () => {
        delay = firstRetryMs;
      },
      (e) => {
        if (stopped || ended) return;
        ended = true;
        if (!mayPass(e)) {
          if (onError) onError(e);
          else log(`${name}() -> error: ${errorText(e)}`);
          return;
        }
        log(`${name}() -> error: ${path}: ${errorText(e)} (listening again in ${delay / 1000} s)`);
        timer = setTimeout(() => {
          timer = undefined;
          if (!stopped) start();
        }, delay);
        delay = Math.min(delay * 2, maxRetryMs);
      },
    );
  };

  start();
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopCurrent?.();
  };
}
