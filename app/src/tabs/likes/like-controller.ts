import { makeAutoObservable, observable } from 'mobx';
import * as LikeApi from '../../api/like-api';
import { type Lifecycle } from '../../core/registry';
import { liveListFailed } from '../../helpers/live-list-failure';
import type { Like } from '../../models/like';

/** The likes received, kept live while the home screen exists. */
export class LikeController implements Lifecycle {
  isLoading = true;
  likes: Like[] = [];
  showNewLikes = true;
  private stop?: () => void;

  constructor() {
    makeAutoObservable<LikeController, 'stop'>(this, { likes: observable.ref, stop: false });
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
    this.stop = LikeApi.getLikes().listen((list) => this._setLikes(list), (e) => this._failed(e));
  }

  onClose(): void {
    this.stop?.();
  }

  private _setLikes(list: Like[]): void {
    this.likes = list;
    this.isLoading = false;
  }

  private _failed(e: unknown): void {
    liveListFailed('getLikes', e, this.isLoading, 'failed_to_fetch_users');
    this.isLoading = false;
  }
}
