import type { DataMap } from './read-fields';
import { PersonLink, readPersonLink } from './person-link';
import type { User } from './user/user';

/** Users/{owner}/Matches/{other}, read with the other person's record and the document's path. */
export class Match extends PersonLink {
  static fromMap(data: DataMap, ref: string, user: User): Match {
    return readPersonLink('Match', Match, data, ref, user);
  }
}
