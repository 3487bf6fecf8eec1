import { currentUser } from '../core/session';
import { errorText, log } from '../platform/log';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { tr } from '../languages/app-languages';
import { Notification, NotificationType } from '../models/notification';
import type { User } from '../models/user/user';
import { store, type Doc } from '../platform/store';
import * as UserApi from './user-api';
import type { Stream } from './stream';

export const notificationsPageSize = 20;

export const notificationsOf = (owner: string) => `Users/${owner}/Notifications`;

/** One page of the inbox: its readable entries and the last stored document, the next cursor. */
export interface NotificationPage {
  entries: Notification[];
  last?: Doc;
}

function senderOf(doc: Doc): Promise<User | null> {
  const id = doc.data.senderId;
  if (typeof id !== 'string' || !id) return Promise.resolve(null);
  return UserApi.getUser(id).catch((e) => {
    log(`getUser() -> error: ${errorText(e)}`);
    return null;
  });
}

/**
 * The page's senders are read all at once. An entry of a deleted sender is left out (it stays
 * stored); an entry that cannot be read is left out and logged, so one bad document never hides
 * the rest of the inbox.
 */
async function handleNotificationData(docs: Doc[]): Promise<NotificationPage> {
  const senders = await Promise.all(docs.map(senderOf));
  const entries = docs.flatMap((doc, i) => {
    try {
      const entry = Notification.fromMap(doc.data, doc, senders[i] ?? undefined);
      return entry.sender || entry.type === NotificationType.alert ? [entry] : [];
    } catch (e) {
      log(`_handleNotificationData() -> error: ${doc.path}: ${errorText(e)}`);
      return [];
    }
  });
  return { entries, last: docs.at(-1) };
}

/** The signed-in person's newest page, again whenever it changes; pages are handled in arrival order. */
export function getNotifications(): Stream<NotificationPage> {
  return {
    listen(onData, onError) {
      let stopped = false;
      let queue = Promise.resolve();
      const stop = store.listenQuery(
        { collection: notificationsOf(currentUser().userId), orderByDesc: 'createdAt', limit: notificationsPageSize },
        (docs) => {
          queue = queue.then(async () => {
            const page = await handleNotificationData(docs);
            if (!stopped) onData(page);
          });
        },
        (e) => { if (!stopped) onError?.(e); },
      );
      return () => {
        stopped = true;
        stop();
      };
    },
  };
}

/** The page after the cursor, read once; nothing without a cursor. */
export async function loadMoreNotifications(cursor: Doc | undefined): Promise<NotificationPage> {
  if (!cursor) return { entries: [] };
  const docs = await store.query({
    collection: notificationsOf(currentUser().userId), orderByDesc: 'createdAt', limit: notificationsPageSize, startAfter: cursor.path,
  });
  return handleNotificationData(docs);
}

/** Every entry of the signed-in person, all deletions started at once; what was deleted stays deleted. */
export async function deleteAllNotifications(): Promise<void> {
  void DialogHelper.showProcessingDialog();
  try {
    const docs = await store.query({ collection: notificationsOf(currentUser().userId) });
    await Promise.all(docs.map((d) => store.delete(d.path)));
    DialogHelper.closeDialog();
    DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('notifications_deleted_successfully'));
  } catch (e) {
    DialogHelper.failed('failed_to_delete_notifications', e);
  }
}

/** Marks an unread entry read in the store, not waited for; the live page shows it. */
export function viewNotification(entry: Notification): void {
  if (entry.isRead || !entry.doc) return;
  void store.update(entry.doc.path, { isRead: true }).catch((e) => log(`viewNotification() -> error: ${errorText(e)}`));
}
