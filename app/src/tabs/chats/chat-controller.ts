import { makeAutoObservable } from 'mobx';
import * as ChatApi from '../../api/chat-api';
import { LiveList } from '../../controllers/live-list';
import { type Lifecycle } from '../../core/registry';
import type { Chat } from '../../models/chat';

/** The signed-in person's conversations, last message first, kept live while the home screen exists. */
export class ChatController implements Lifecycle {
  private readonly live = new LiveList('getChats', () => ChatApi.getChats());

  constructor() {
    makeAutoObservable<ChatController, 'live'>(this, { live: false });
  }

  get chats(): Chat[] {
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

  get newChats(): number {
    return this.chats.filter((c) => c.unread > 0).length;
  }

  /** The conversation with that person, when it is listed. */
  chatWith(userId: string): Chat | undefined {
    return this.chats.find((c) => c.user?.userId === userId);
  }

  onInit(): void {
    this.live.start();
  }

  onClose(): void {
    this.live.close();
  }
}
