import { serverTime } from '../platform/store';
import { Fields, type DataMap } from './read-fields';
import type { User } from './user/user';

/** Users/{liked}/Likes/{liker}, read with the liker's record and the document's path. */
export class Like {
  constructor(
    readonly userId: string,
    public isNew: boolean,
    readonly user?: User,
    readonly ref?: string,
    readonly createdAt: Date | null = null,
  ) {}

  static fromMap(data: DataMap, ref: string, user: User): Like {
    const f = new Fields('Like', data);
    return new Like(f.reqStr('userId'), f.reqBool('isNew'), user, ref, f.time('createdAt'));
  }

  toMap(): DataMap {
    return { userId: this.userId, isNew: this.isNew, createdAt: serverTime() };
  }
}
