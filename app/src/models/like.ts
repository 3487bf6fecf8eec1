import type { DataMap } from './read-fields';
import { PersonLink, readPersonLink } from './person-link';
import type { User } from './user/user';

/** Users/{liked}/Likes/{liker}, read with the liker's record and the document's path. */
export class Like extends PersonLink {
  static fromMap(data: DataMap, ref: string, user: User): Like {
    return readPersonLink('Like', Like, data, ref, user);
  }
}
