import { makeAutoObservable, observable } from 'mobx';
import * as ChatApi from '../../api/chat-api';
import { type Lifecycle } from '../../core/registry';
import { liveListFailed } from '../../helpers/live-list-failure';
import type { Chat } from '../../models/chat';

/** The signed-in person's conversations, last message first, kept live while the home screen exists. */
export class ChatController implements Lifecycle {
  isLoading = true;
  chats: Chat[] = [];
  private stop?: () => void;

  constructor() {
    makeAutoObservable<ChatController, 'stop'>(this, { chats: observable.ref, stop: false });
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
    this.stop = ChatApi.getChats().listen((list) => this._setChats(list), (e) => this._failed(e));
  }

  onClose(): void {
    this.stop?.();
  }

  private _setChats(list: Chat[]): void {
    this.chats = list;
    this.isLoading = false;
  }

  private _failed(e: unknown): void {
    liveListFailed('getChats', e, this.isLoading, 'failed_to_fetch_users');
    this.isLoading = false;
  }
}
