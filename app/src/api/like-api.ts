import { currentUser } from '../core/session';
import { errorText, log } from '../platform/log';
import { tr } from '../languages/app-languages';
import { Like } from '../models/like';
import { NotificationType } from '../models/notification';
import type { User } from '../models/user/user';
import { store } from '../platform/store';
import * as PushNotificationService from '../services/push-notification-service';
import { likePath, likesOf } from './interaction-paths';
import * as MatchApi from './match-api';
import { pagedPeopleList, type PagedStream } from './people-list';
import { clearMark } from './view-mark';

/** The like or unlike of each person still being written: a second tap meanwhile joins it. */
const pending = new Map<string, Promise<boolean>>();

/**
 * `isLiked` is the state after the tap. A like lives under the liked person, keyed by the liker.
 * Resolves to the state stored: the earlier one when the write fails. While a like and the match
 * it makes are being written, another tap for the same person changes nothing (a quick second tap
 * would otherwise remove the like the match rests on).
 */
export function toggleLike(isLiked: boolean, other: User): Promise<boolean> {
  const running = pending.get(other.userId);
  if (running) return running;
  const write = writeLike(isLiked, other).finally(() => pending.delete(other.userId));
  pending.set(other.userId, write);
  return write;
}

async function writeLike(isLiked: boolean, other: User): Promise<boolean> {
  try {
    const me = currentUser();
    if (isLiked) {
      await store.set(likePath(other.userId, me.userId), new Like(me.userId, true).toMap());
      // Only once the like is stored: of two people liking each other at once, one check sees the other.
      const matched = MatchApi.checkMatch(other);
      void PushNotificationService.sendNotification(tr('liked_your_profile_click_to_match_now'), other, me.firstName, NotificationType.like);
      log('toggleLike() -> Added like');
      await matched;
    } else {
      await store.delete(likePath(other.userId, me.userId));
      log('toggleLike() -> Removed like');
    }
    return isLiked;
  } catch (e) {
    log(`toggleLike() -> error: ${errorText(e)}`);
    return !isLiked;
  }
}

export { deleteLike } from './delete-like';

/** Everyone who liked the signed-in person, newest first. */
export function getLikes(): PagedStream<Like> {
  return pagedPeopleList(likesOf(currentUser().userId), (doc, user) => Like.fromMap(doc.data, doc.path, user));
}

/** Opening a like: it stops being new once the store has it; a failure leaves it new. */
export function viewLike(like: Like): void {
  if (like.isNew) clearMark(like.ref, { isNew: false }, 'viewLike');
}
