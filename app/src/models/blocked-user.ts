import { serverTime } from '../platform/store';
import type { DataMap } from './read-fields';

/** Users/{blocker}/BlockedUsers/{blocked}; its existence is the block. */
export class BlockedUser {
  constructor(readonly userId: string) {}

  toMap(): DataMap {
    return { userId: this.userId, createdAt: serverTime() };
  }
}
