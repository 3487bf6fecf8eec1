import { vi } from 'vitest';
import { store } from '../platform/store';

/**
 * Every live query of that collection ends at once the way the store ends a refused one: a
 * final error, no new listen. Other live queries listen as usual. Returns the refusal.
 */
export function refuseListensOf(collection: string): Error {
  const refusal = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
  const listen = store.listenQuery.bind(store);
  vi.spyOn(store, 'listenQuery').mockImplementation((q, on, onError) => {
    if (q.collection !== collection) return listen(q, on, onError);
    queueMicrotask(() => onError?.(refusal));
    return () => {};
  });
  return refusal;
}
