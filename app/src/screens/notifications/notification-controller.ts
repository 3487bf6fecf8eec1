import { makeAutoObservable, runInAction } from 'mobx';
import * as NotificationApi from '../../api/notification-api';
import { errorText, log } from '../../platform/log';
import { DialogHelper } from '../../helpers/dialog-helper';
import type { Notification } from '../../models/notification';
import type { Doc } from '../../platform/store';

/** The signed-in person's inbox: the live newest page, then the pages scrolled in after it. */
export class NotificationController {
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  notifications: Notification[] = [];
  lastDocument: Doc | undefined = undefined;
  /** Counts the live first pages, so a further page asked for before the latest one is dropped. */
  private firstPages = 0;
  private stop?: () => void;

  constructor() {
    // These three are bookkeeping that no view draws, so changes to them trigger no redraw.
    makeAutoObservable<this, 'stop' | 'firstPages'>(this, { lastDocument: false, stop: false, firstPages: false });
  }

  get newNotifications(): number {
    return this.notifications.filter((n) => !n.isRead).length;
  }

  onInit(): void {
    this.stop = NotificationApi.getNotifications().listen(
      (page) => runInAction(() => {
        this.firstPages += 1;
        this.notifications = page.entries;
        this.isLoading = false;
        if (page.last) {
          this.lastDocument = page.last;
          this.hasMore = true;
        }
      }),
      (e) => runInAction(() => {
        log(`getNotifications() -> error: ${errorText(e)}`);
        this.isLoading = false;
      }),
    );
  }

  async loadMoreNotifications(): Promise<void> {
    if (this.isLoadingMore) return;
    // Remembers which live page the read belongs to. If asked is 1 and a new live page raises
    // firstPages to 2 meanwhile, the answer is thrown away; appended, it would follow the old
    // cursor and not the end of the new list.
    const asked = this.firstPages;
    this.isLoadingMore = true;
    try {
      const page = await NotificationApi.loadMoreNotifications(this.lastDocument);
      runInAction(() => {
        if (asked !== this.firstPages) return;
        this.notifications = [...this.notifications, ...page.entries];
        // A page without a last document marks the end, so a list of exactly 20 needs one further,
        // empty read.
        if (page.last) this.lastDocument = page.last;
        else this.hasMore = false;
      });
    } catch (e) {
      log(`loadMoreNotifications() -> error: ${errorText(e)}`);
    } finally {
      // Runs after a failure too; a flag left true would block later loads.
      runInAction(() => { this.isLoadingMore = false; });
    }
  }

  /**
   * Opening an entry shows it read at once, on its row and in the count: a row of a later page
   * was read once and hears no change of the store.
   */
  viewNotification(entry: Notification): void {
    if (entry.isRead) return;
    NotificationApi.viewNotification(entry);
    const opened = (n: Notification) => (entry.doc ? n.doc?.path === entry.doc.path : n === entry);
    this.notifications = this.notifications.map((n) => (opened(n) ? n.asRead() : n));
  }

  async deleteAllNotifications(): Promise<void> {
    // The list is not emptied here; that happens when the listener reports the change.
    DialogHelper.closeDialog();
    try {
      await NotificationApi.deleteAllNotifications();
    } catch (e) {
      log(`deleteAllNotifications() -> error: ${errorText(e)}`);
    }
  }

  onClose(): void {
    this.stop?.();
  }
}
