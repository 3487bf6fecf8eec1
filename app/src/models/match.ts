import { serverTime } from '../platform/store';
import { Fields, type DataMap } from './read-fields';
import type { User } from './user/user';

/** Users/{owner}/Matches/{other}, read with the other person's record and the document's path. */
export class Match {
  constructor(
    readonly userId: string,
    public isNew: boolean,
    readonly user?: User,
    readonly ref?: string,
    readonly createdAt: Date | null = null,
  ) {}

  static fromMap(data: DataMap, ref: string, user: User): Match {
    const f = new Fields('Match', data);
    return new Match(f.reqStr('userId'), f.reqBool('isNew'), user, ref, f.time('createdAt'));
  }

  toMap(): DataMap {
    return { userId: this.userId, isNew: this.isNew, createdAt: serverTime() };
  }
}
