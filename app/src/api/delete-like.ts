import { errorText, log } from '../platform/log';
import { store } from '../platform/store';
import { likePath } from './interaction-paths';

/** Removes one like; a failure is logged, not raised. Matches undo both likes with it. */
export async function deleteLike(ownerId: string, likerId: string): Promise<void> {
  try {
    await store.delete(likePath(ownerId, likerId));
    log('deleteLike() -> success');
  } catch (e) {
    log(`deleteLike() -> error: ${errorText(e)}`);
  }
}
