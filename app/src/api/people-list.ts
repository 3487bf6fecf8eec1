import type { Doc } from '../platform/store';
import { store } from '../platform/store';
import type { User } from '../models/user/user';

/**
 * The entries of one snapshot with their people, in snapshot order; an entry whose person no
 * longer exists is left out. The people are read all at once rather than one after another:
 * the list comes out the same, in about the time of the slowest read.
 */
export async function withPeople<T>(
  docs: Doc[],
  make: (doc: Doc, user: User) => T,
  read: (id: string) => Promise<User | null>,
): Promise<T[]> {
  const people = await Promise.all(docs.map((d) => read(d.id)));
  return docs.flatMap((d, i) => {
    const user = people[i];
    return user ? [make(d, user)] : [];
  });
}

/**
 * A live list of a person's sub-collection, newest first by the order field, each entry with
 * the other person's record. Snapshots are handled one at a time in arrival order, so an older
 * snapshot's reads never overwrite a newer list; a failed snapshot goes to onError and later
 * ones carry on.
 */
export function livePeopleList<T>(
  collection: string,
  make: (doc: Doc, user: User) => T,
  read: (id: string) => Promise<User | null>,
  orderField = 'createdAt',
): { listen(onData: (list: T[]) => void, onError?: (e: unknown) => void): () => void } {
  return {
    listen(onData, onError) {
      let stopped = false;
      let queue = Promise.resolve();
      const stop = store.listenQuery({ collection, orderByDesc: orderField }, (docs) => {
        queue = queue.then(async () => {
          try {
            const list = await withPeople(docs, make, read);
            if (!stopped) onData(list);
          } catch (e) {
            if (!stopped) onError?.(e);
          }
        });
      }, (e) => {
        if (!stopped) onError?.(e);
      });
      return () => {
        stopped = true;
        stop();
      };
    },
  };
}
