import { vi } from 'vitest';
import { store } from '../platform/store';

/** A refused listen as the SDK reports it. */
export const listenRefusal = (): Error =>
  Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });

/**
 * Every live query of that collection ends at once the way the store ends a refused one: a
 * final error, no new listen; a one-off query of it is refused too, as the rules would. Other
 * queries run as usual.
 */
export function refuseListensOf(collection: string): void {
  const refusal = listenRefusal();
  const listen = store.listenQuery.bind(store);
  vi.spyOn(store, 'listenQuery').mockImplementation((q, on, onError) => {
    if (q.collection !== collection) return listen(q, on, onError);
    queueMicrotask(() => onError?.(refusal));
    return () => {};
  });
  for (const read of ['query', 'fetchQuery'] as const) {
    const original = store[read].bind(store);
    vi.spyOn(store, read).mockImplementation((q) => (q.collection === collection ? Promise.reject(refusal) : original(q)));
  }
}
