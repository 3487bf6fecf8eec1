import { currentUser } from '../core/session';
import { errorText, log } from '../platform/log';
import { Swipe } from '../models/swipe';
import { store } from '../platform/store';
import { swipePath } from './interaction-paths';

/** Records a card as seen; a second swipe of the same person merges into the same document. */
export async function swipeUser(userId: string): Promise<void> {
  try {
    await store.merge(swipePath(currentUser().userId, userId), new Swipe(userId).toMap());
    log('swipeUser() -> success');
  } catch (e) {
    log(`swipeUser() -> error: ${errorText(e)}`);
  }
}
