import type { Doc } from '../platform/store';
import { store } from '../platform/store';
import type { User } from '../models/user/user';
import { FollowedPeople } from './followed-people';

/**
 * A live list of a person's sub-collection, newest first by the order field, each entry with
 * the other person's record (the entry's id is that person's id); an entry whose person no
 * longer exists is left out. The people are kept by id across snapshots and followed live, so
 * a new entry costs the read of one person and a changed person shows at once. A list goes out
 * once every person of the latest snapshot is known; an entry that cannot be made goes to
 * onError and later changes carry on.
 */
export function livePeopleList<T>(
  collection: string,
  make: (doc: Doc, user: User) => T,
  orderField = 'createdAt',
): { listen(onData: (list: T[]) => void, onError?: (e: unknown) => void): () => void } {
  return {
    listen(onData, onError) {
      let stopped = false;
      let docs: Doc[] | undefined;
      const fail = (e: unknown) => {
        if (!stopped) onError?.(e);
      };
      const emit = () => {
        if (stopped || !docs || !people.knows(docs.map((d) => d.id))) return;
        let list: T[];
        try {
          list = docs.flatMap((d) => {
            const user = people.get(d.id);
            return user ? [make(d, user)] : [];
          });
        } catch (e) {
          fail(e);
          return;
        }
        onData(list);
      };
      // Listeners answer in bursts (a whole list of people at once): one list per burst.
      let scheduled = false;
      const schedule = () => {
        if (scheduled) return;
        scheduled = true;
        queueMicrotask(() => {
          scheduled = false;
          emit();
        });
      };
      const people = new FollowedPeople(schedule, fail);
      const stop = store.listenQuery({ collection, orderByDesc: orderField }, (snapshot) => {
        docs = snapshot;
        const ids = snapshot.map((d) => d.id);
        people.follow(ids);
        people.keepOnly(new Set(ids));
        schedule();
      }, fail);
      return () => {
        stopped = true;
        stop();
        people.stop();
      };
    },
  };
}
