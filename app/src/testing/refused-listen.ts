import { vi } from 'vitest';
import { store } from '../platform/store';

/** A refused listen as the SDK reports it. */
export const listenRefusal = (): Error =>
  Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });

/**
 * Every live query of that collection ends at once the way the store ends a refused one: a
 * final error, no new listen. Other live queries listen as usual.
 */
export function refuseListensOf(collection: string): void {
  const refusal = listenRefusal();
  const listen = store.listenQuery.bind(store);
  vi.spyOn(store, 'listenQuery').mockImplementation((q, on, onError) => {
    if (q.collection !== collection) return listen(q, on, onError);
    queueMicrotask(() => onError?.(refusal));
    return () => {};
  });
}
