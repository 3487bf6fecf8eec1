import { makeAutoObservable, observable } from 'mobx';
import * as ChatApi from '../../api/chat-api';
import type { LiveList } from '../../api/people-list';
import { type Lifecycle } from '../../core/registry';
import { liveListFailed } from '../../helpers/live-list-failure';
import type { Chat } from '../../models/chat';

/** The signed-in person's conversations, last message first, kept live while the home screen exists. */
export class ChatController implements Lifecycle {
  isLoading = true;
  chats: Chat[] = [];
  /** Entries beyond the pages shown may exist: scrolling to the end asks for them. */
  hasMore = false;
  private list?: LiveList;

  constructor() {
    makeAutoObservable<ChatController, 'list'>(this, { chats: observable.ref, list: false });
  }

  get newChats(): number {
    return this.chats.filter((c) => c.unread > 0).length;
  }

  /** The conversation with that person, when it is listed. */
  chatWith(userId: string): Chat | undefined {
    return this.chats.find((c) => c.user?.userId === userId);
  }

  onInit(): void {
    // A failed snapshot keeps the list on screen as it was (a failed first load, an empty one);
    // the next one replaces it.
    this.list = ChatApi.getChats().listen((list, hasMore) => this._setChats(list, hasMore), (e) => this._failed(e));
  }

  /** The list was scrolled to its end: the next page joins it. */
  showMore(): void {
    this.list?.more();
  }

  onClose(): void {
    this.list?.stop();
  }

  private _setChats(list: Chat[], hasMore: boolean): void {
    this.chats = list;
    this.hasMore = hasMore;
    this.isLoading = false;
  }

  private _failed(e: unknown): void {
    liveListFailed('getChats', e, this.isLoading, 'failed_to_fetch_users');
    this.isLoading = false;
  }
}
