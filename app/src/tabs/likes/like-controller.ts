import { makeAutoObservable } from 'mobx';
import * as LikeApi from '../../api/like-api';
import { LiveList } from '../../controllers/live-list';
import { type Lifecycle } from '../../core/registry';
import type { Like } from '../../models/like';

/** The likes received, kept live while the home screen exists. */
export class LikeController implements Lifecycle {
  showNewLikes = true;
  private readonly live = new LiveList('getLikes', () => LikeApi.getLikes());

  constructor() {
    makeAutoObservable<LikeController, 'live'>(this, { live: false });
  }

  get likes(): Like[] {
    return this.live.items;
  }

  get isLoading(): boolean {
    return this.live.isLoading;
  }

  /** Entries beyond the pages shown may exist: scrolling to the end asks for them. */
  get hasMore(): boolean {
    return this.live.hasMore;
  }

  showMore(): void {
    this.live.more();
  }

  get newLikes(): number {
    return this.likes.filter((l) => l.isNew).length;
  }

  /** New likes only, or all of them, in the order of `likes`. */
  get shownLikes(): Like[] {
    return this.showNewLikes ? this.likes.filter((l) => l.isNew) : this.likes;
  }

  setShowNewLikes(value: boolean): void {
    this.showNewLikes = value;
  }

  onInit(): void {
    this.live.start();
  }

  onClose(): void {
    this.live.close();
  }
}
