import { makeAutoObservable, observable, runInAction } from 'mobx';
import * as LikeApi from '../../api/like-api';
import * as SwipeApi from '../../api/swipe-api';
import * as UserApi from '../../api/user-api';
import type { User } from '../../models/user/user';

/** The deck: every candidate at once, the seen mark of each card and the likes given from it. */
export class DiscoverController {
  isLoading = false;
  users: User[] = [];

  constructor() {
    makeAutoObservable(this, { users: observable.shallow });
  }

  /** Replaces the deck; a failed fetch keeps the previous one (getUsers already told the person). */
  async loadUsers(): Promise<void> {
    runInAction(() => { this.isLoading = true; });
    try {
      const users = await UserApi.getUsers();
      runInAction(() => { this.users = users; });
    } catch {
      // The snackbar of the fetch is the whole outcome.
    } finally {
      runInAction(() => { this.isLoading = false; });
    }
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
      user.isLiked = !isLiked;
      void LikeApi.toggleLike(user.isLiked, user);
      return user.isLiked;
    } catch {
      return isLiked;
    }
  }
}
