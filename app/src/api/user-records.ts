import { snapToGrid } from '../lib/geo';
import { LocationInfo } from '../models/user/location-info';
import { User } from '../models/user/user';
import { store, type Data } from '../platform/store';
import type { Stream } from './stream';

export const userPath = (id: string) => `Users/${id}`;
/** Contact and device fields, readable by their owner only. */
export const privatePath = (id: string) => `Users/${id}/Private/account`;

/** The person's record, or null when the document does not exist; a read failure is raised. */
export async function getUser(id: string): Promise<User | null> {
  const doc = await store.get(userPath(id));
  return doc ? User.fromMap(doc.data) : null;
}

/**
 * Every version of the signed-in person's record: Users/{id} with the person's own private
 * fields read into it, once both have arrived. A snapshot of a deleted document is an error.
 */
export function getUserUpdates(id: string): Stream<User> {
  return {
    listen(onData, onError) {
      let publicData: Data | undefined;
      let privateData: Data | undefined;
      const emit = () => {
        if (!publicData || !privateData) return;
        let user: User;
        try {
          user = User.fromMap({ ...publicData, ...privateData });
        } catch (e) {
          onError?.(e);
          return;
        }
        onData(user);
      };
      const stopPublic = store.listenDoc(userPath(id), (doc) => {
        if (!doc) {
          onError?.(new Error(`Users/${id} no longer exists`));
          return;
        }
        publicData = doc.data;
        emit();
      }, onError);
      const stopPrivate = store.listenDoc(privatePath(id), (doc) => {
        privateData = doc?.data ?? {};
        emit();
      }, (e) => {
        privateData ??= {};
        emit();
        onError?.(e);
      });
      return () => {
        stopPublic();
        stopPrivate();
      };
    },
  };
}

/** An update (dotted paths, the document must exist), or with `isNewField` a merging set. */
export async function updateUserData(data: Data, userId: string, isNewField = false): Promise<void> {
  if (isNewField) await store.merge(userPath(userId), data);
  else await store.update(userPath(userId), data);
}

/** No exact position is stored: the point moves to the centre of its ~1 km grid cell. */
export function coarseLocation(location: LocationInfo): LocationInfo {
  const { latitude, longitude } = location.geo.geopoint;
  return new LocationInfo(location.city, location.country, { ...location.geo, ...snapToGrid(latitude, longitude).data });
}
