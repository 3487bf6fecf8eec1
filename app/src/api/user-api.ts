import { store } from '../platform/store';
import { User } from '../models/user/user';

const userPath = (id: string) => `Users/${id}`;

/** A live sequence of values; listen returns the stop. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (e: unknown) => void): () => void;
}

/** The person's record, or null when the document does not exist; a read failure is raised. */
export async function getUser(id: string): Promise<User | null> {
  const doc = await store.get(userPath(id));
  return doc ? User.fromMap(doc.data) : null;
}

/** Every version of Users/{id}; a snapshot of a deleted document is an error on the stream. */
export function getUserUpdates(id: string): Stream<User> {
  return {
    listen(onData, onError) {
      return store.listenDoc(userPath(id), (doc) => {
        if (!doc) {
          onError?.(new Error(`Users/${id} no longer exists`));
          return;
        }
        let user: User;
        try {
          user = User.fromMap(doc.data);
        } catch (e) {
          onError?.(e);
          return;
        }
        onData(user);
      }, onError);
    },
  };
}
