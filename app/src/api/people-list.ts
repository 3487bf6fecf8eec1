import type { Doc } from '../platform/store';
import { store } from '../platform/store';
import type { User } from '../models/user/user';
import { FollowedPeople } from './followed-people';

/** Entries a list shows first and adds each time it is scrolled to its end. */
export const LIST_PAGE = 30;

/** A paged list as it is listened to: `more` adds a page when the person scrolls to the end. */
export interface ListPages {
  stop(): void;
  more(): void;
}

export interface PagedStream<T> {
  listen(onData: (list: T[], hasMore: boolean) => void, onError?: (e: unknown) => void): ListPages;
}

/** The whole list live, for lists whose every entry the app needs (matches decide what a person may do). */
export function livePeopleList<T>(collection: string, make: (doc: Doc, user: User) => T, orderField = 'createdAt') {
  const whole = pagedPeopleList(collection, make, orderField, null);
  return {
    listen(onData: (list: T[]) => void, onError?: (e: unknown) => void): () => void {
      const list = whole.listen(onData, onError);
      return () => list.stop();
    },
  };
}

/**
 * A live list of a person's sub-collection, newest first by the order field, each entry with
 * the other person's record (the entry's id is that person's id); an entry whose person no
 * longer exists is left out. Only the pages shown are read and listened to: `more` widens the
 * one live query by a page, so entries moving across a page's edge (a new one on top) are
 * neither lost nor shown twice, and the list's cost does not grow with its history.
 * The people are kept by id across snapshots and followed live, so a new entry costs the read of
 * one person and a changed person shows at once. A list goes out once every person of the
 * latest snapshot is known; an entry that cannot be made goes to onError and later changes
 * carry on. `hasMore` tells whether entries beyond the shown pages may exist. With a null page
 * size the list is the whole collection.
 */
export function pagedPeopleList<T>(
  collection: string,
  make: (doc: Doc, user: User) => T,
  orderField = 'createdAt',
  pageSize: number | null = LIST_PAGE,
): PagedStream<T> {
  return {
    listen(onData, onError) {
      let stopped = false;
      let docs: Doc[] | undefined;
      let shown = pageSize ?? Infinity;
      let stopQuery = () => {};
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
        onData(list, docs.length >= shown);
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
      const take = (snapshot: Doc[], read?: ReadonlyMap<string, User | null>) => {
        docs = snapshot;
        const ids = snapshot.map((d) => d.id);
        people.follow(ids, read);
        people.keepOnly(new Set(ids));
        schedule();
      };
      const listen = () => {
        stopQuery();
        const q = { collection, orderByDesc: orderField, limit: pageSize === null ? undefined : shown };
        // The live connection hands out its first snapshots together, once every listener on it
        // (the other lists, the deck) has its answer, and a new listener on a large collection is
        // slow to get one. A read apart from it, of the page and then its people, is not held
        // back: the page shows from it until the listener speaks.
        let live = false;
        let fetched = false;
        const widened = shown;
        const current = () => !live && !stopped && widened === shown;
        if (pageSize !== null) store.fetchQuery(q).then(async (page) => {
          if (!current()) return;
          const read = await people.fetch(page.map((d) => d.id));
          if (!current()) return;
          fetched = true;
          take(page, read);
        }, () => {
          // The listener answers (or reports) for itself.
        });
        stopQuery = store.listenQuery(q, (snapshot, fromCache) => {
          // The cache's list (partial, or empty offline) does not replace the server's page.
          if (fromCache && !live && fetched) return;
          if (!fromCache) live = true;
          take(snapshot);
        }, fail);
      };
      listen();
      return {
        stop() {
          stopped = true;
          stopQuery();
          people.stop();
        },
        more() {
          if (stopped || !docs || pageSize === null || docs.length < shown) return;
          shown += pageSize;
          listen();
        },
      };
    },
  };
}
