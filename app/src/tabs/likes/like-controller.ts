import { makeAutoObservable, observable } from 'mobx';
import * as LikeApi from '../../api/like-api';
import type { LiveList } from '../../api/people-list';
import { type Lifecycle } from '../../core/registry';
import { liveListFailed } from '../../helpers/live-list-failure';
import type { Like } from '../../models/like';

/** The likes received, kept live while the home screen exists. */
export class LikeController implements Lifecycle {
  isLoading = true;
  likes: Like[] = [];
  showNewLikes = true;
  /** Entries beyond the pages shown may exist: scrolling to the end asks for them. */
  hasMore = false;
  private list?: LiveList;

  constructor() {
    makeAutoObservable<LikeController, 'list'>(this, { likes: observable.ref, list: false });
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
    // A failed snapshot keeps the list on screen as it was (a failed first load, an empty one);
    // the next one replaces it.
    this.list = LikeApi.getLikes().listen((list, hasMore) => this._setLikes(list, hasMore), (e) => this._failed(e));
  }

  /** The list was scrolled to its end: the next page joins it. */
  showMore(): void {
    this.list?.more();
  }

  onClose(): void {
    this.list?.stop();
  }

  private _setLikes(list: Like[], hasMore: boolean): void {
    this.likes = list;
    this.hasMore = hasMore;
    this.isLoading = false;
  }

  private _failed(e: unknown): void {
    liveListFailed('getLikes', e, this.isLoading, 'failed_to_fetch_users');
    this.isLoading = false;
  }
}
