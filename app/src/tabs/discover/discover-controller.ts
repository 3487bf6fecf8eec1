import { makeAutoObservable, observable, runInAction } from 'mobx';
import { errorText, log } from '../../platform/log';
import * as LikeApi from '../../api/like-api';
import * as SwipeApi from '../../api/swipe-api';
import * as UserApi from '../../api/user-api';
import type { User } from '../../models/user/user';

/** Cards left ahead of the current one when the next page is asked for. */
export const PAGE_AHEAD = 5;

/** The deck: the candidates read so far, the seen mark of each card and the likes given from it. */
export class DiscoverController {
  isLoading = false;
  users: User[] = [];
  private cursor = new UserApi.CandidateCursor();
  /** The cursor whose next page is being read. */
  private reading?: UserApi.CandidateCursor;
  /** The deck the session gate loaded for the launch, which the tab has not shown yet. */
  private launchDeck = false;

  constructor() {
    makeAutoObservable<this, 'cursor' | 'reading' | 'launchDeck'>(this, { users: observable.shallow, cursor: false, reading: false, launchDeck: false });
  }

  /** The launch's deck, which the tab's first showing takes as it is (or as it arrives) instead of reading it again. */
  loadLaunchDeck(): Promise<void> {
    this.launchDeck = true;
    return this.loadUsers();
  }

  /**
   * The tab is shown: the deck is read anew, unless it is the launch's deck, read moments ago
   * (reading it again would put the first card behind a second query).
   */
  shown(): void {
    const fresh = this.launchDeck;
    this.launchDeck = false;
    if (!fresh && !this.isLoading) void this.loadUsers();
  }

  /** Replaces the deck; a failed fetch keeps the previous one (getUsers already told the person). */
  async loadUsers(): Promise<void> {
    runInAction(() => { this.isLoading = true; });
    try {
      const cursor = new UserApi.CandidateCursor();
      const users = await UserApi.getUsers(cursor);
      runInAction(() => {
        this.users = users;
        this.cursor = cursor;
      });
    } catch {
      // The snackbar of the fetch is the whole outcome.
    } finally {
      runInAction(() => { this.isLoading = false; });
    }
  }

  /**
   * The card at index is shown: near the end of what is loaded, the next page is read and added
   * to the deck. A failed page is asked for again at the next card.
   */
  showing(index: number): void {
    const { cursor } = this;
    if (cursor.done || this.reading === cursor || index < this.users.length - PAGE_AHEAD) return;
    this.reading = cursor;
    // Into the deck it was read for: a deck loaded anew meanwhile has a cursor of its own.
    const deck = this.users;
    UserApi.getUsers(cursor)
      .then((more) => runInAction(() => deck.push(...more)))
      .catch((e) => log(`showing() -> error: ${errorText(e)}`))
      .finally(() => {
        if (this.reading === cursor) this.reading = undefined;
      });
  }

  /** The card at index became the current one: recorded as seen once per loaded record. */
  onSwipe(index: number): void {
    const user = this.users[index];
    if (!user || user.isSwiped) return;
    user.isSwiped = true;
    void SwipeApi.swipeUser(user.userId);
  }

  /** The heart was tapped on a card whose state was isLiked; resolves to the state it shows now. */
  async onLikeUser(index: number, isLiked: boolean): Promise<boolean> {
    try {
      const user = this.users[index];
      if (!user) return isLiked;
      const stored = await LikeApi.toggleLike(!isLiked, user);
      runInAction(() => { user.isLiked = stored; });
      return stored;
    } catch {
      return isLiked;
    }
  }
}
