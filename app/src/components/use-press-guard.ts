import { useCallback, useRef, useState } from 'react';

/**
 * One press at a time: while the promise the last press returned is pending, further presses are
 * ignored (a double tap writes once). `busy` lets the control show that it is working.
 */
export function usePressGuard<A extends unknown[]>(action?: (...args: A) => unknown): { busy: boolean; press: (...args: A) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const press = useCallback((...args: A) => {
    if (running.current || !action) return;
    const result = action(...args);
    if (!(result instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    void result.catch(() => undefined).finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, [action]);
  return { busy, press };
}
