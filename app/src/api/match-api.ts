import { currentUser } from '../core/session';
import { errorText, log } from '../platform/log';
import { DialogHelper } from '../helpers/dialog-helper';
import { tr } from '../languages/app-languages';
import { Match } from '../models/match';
import { NotificationType } from '../models/notification';
import type { User } from '../models/user/user';
import { callFunction } from '../platform/functions';
import { increment, store } from '../platform/store';
import * as PushNotificationService from '../services/push-notification-service';
import { anyStatShard, statShardPath } from '../shared/stat-shards';
import { likePath, matchesOf, matchPath } from './interaction-paths';
import * as MessageApi from './message-api';
import { livePeopleList } from './people-list';
import type { Stream } from './stream';
import { clearMark } from './view-mark';

/** How many matches a person counted, and the last one (the rules check it is new). */
const matchCountPath = (uid: string) => `MatchCounts/${uid}`;

/** Run after my like of `other` is stored: their earlier like of me makes it a match. */
export async function checkMatch(other: User): Promise<void> {
  try {
    const me = currentUser();
    const theirLike = await store.get(likePath(me.userId, other.userId));
    if (!theirLike) {
      log('checkMatch() -> No match found');
      return;
    }
    log("checkMatch() -> It's a Match!!!");
    // Celebrated only once stored: a match the store refused would open a conversation that fails.
    if (!(await _saveMatch(me.userId, other.userId))) return;
    void DialogHelper.showMatchDialog(other);
    void PushNotificationService.sendNotification(tr('you_got_a_match_open_the_app_to_chat_now'), other, me.firstName, NotificationType.match);
  } catch (e) {
    log(`checkMatch() -> error: ${errorText(e)}`);
  }
}

const countOf = (data: Record<string, unknown> | undefined, key: string) => (typeof data?.[key] === 'number' ? (data[key] as number) : 0);

/**
 * The match exists twice, under each person, keyed by the other; true once both are stored.
 * One new to the store moves totalMatches in the same transaction, with the saver's
 * MatchCounts record naming it: the rules let the counter move only with the match it counts.
 */
export async function _saveMatch(a: string, b: string): Promise<boolean> {
  try {
    await store.transaction(async (tx) => {
      const [mine, counted] = await Promise.all([tx.get(matchPath(a, b)), tx.get(matchCountPath(a))]);
      tx.set(matchPath(a, b), new Match(b, true).toMap(), { merge: true });
      tx.set(matchPath(b, a), new Match(a, true).toMap(), { merge: true });
      if (mine) return;
      tx.set(statShardPath(anyStatShard()), { totalMatches: increment(1) }, { merge: true });
      tx.set(matchCountPath(a), { count: countOf(counted?.data, 'count') + 1, last: b });
    });
    log('saveMatch() -> success');
    return true;
  } catch (e) {
    log(`saveMatch() -> error: ${errorText(e)}`);
    return false;
  }
}

/**
 * Removes both Match records, both Likes and both sides of the conversation through the trusted
 * operation (the other side is not the caller's to delete); swipes and blocks stay. The image
 * files the signed-in person sent go afterwards; the other person's own uploads stay theirs. A
 * failure is logged and passed on, so the caller can tell the person.
 */
export async function deleteMatch(otherId: string): Promise<void> {
  try {
    // Read before the conversation goes: my side names the images I sent.
    const images = await MessageApi.sentImageUrls(currentUser().userId, otherId);
    await callFunction('deleteMatch', { otherId });
    log('deleteMatch() -> success');
    MessageApi.deleteImageFiles(images);
  } catch (e) {
    log(`deleteMatch() -> error: ${errorText(e)}`);
    throw e;
  }
}

/** The signed-in person's matches, newest first. */
export function getMatches(): Stream<Match[]> {
  return livePeopleList(matchesOf(currentUser().userId), (doc, user) => Match.fromMap(doc.data, doc.path, user));
}

/** Opening a match: it stops being new once the store has it. */
export function viewMatch(match: Match): void {
  if (match.isNew) clearMark(match.ref, { isNew: false }, 'viewMatch');
}
