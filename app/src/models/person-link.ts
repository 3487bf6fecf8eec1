import { serverTime } from '../platform/store';
import { Fields, type DataMap } from './read-fields';
import type { User } from './user/user';

/** A record under one person that names another by id, marked new until opened. */
export abstract class PersonLink {
  constructor(
    readonly userId: string,
    public isNew: boolean,
    readonly user?: User,
    readonly ref?: string,
    readonly createdAt: Date | null = null,
  ) {}

  toMap(): DataMap {
    return { userId: this.userId, isNew: this.isNew, createdAt: serverTime() };
  }
}

/** Reads the stored fields into `Kind`; `kind` names the record in the error of a bad document. */
export function readPersonLink<T extends PersonLink>(
  kind: string,
  Kind: new (...args: ConstructorParameters<typeof PersonLink>) => T,
  data: DataMap,
  ref: string,
  user: User,
): T {
  const f = new Fields(kind, data);
  return new Kind(f.reqStr('userId'), f.reqBool('isNew'), user, ref, f.time('createdAt'));
}
