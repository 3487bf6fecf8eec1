import { serverTime } from '../platform/store';
import type { DataMap } from './read-fields';

/** Users/{swiper}/Swipes/{seen}: a card recorded as seen. Never read back. */
export class Swipe {
  constructor(readonly userId: string) {}

  toMap(): DataMap {
    return { userId: this.userId, createdAt: serverTime() };
  }
}
