import { currentUser } from '../core/session';
import { Chat } from '../models/chat';
import type { Message } from '../models/message';
import { store, type BatchWrites } from '../platform/store';
import type { User } from '../models/user/user';
import { chatPath, chatsOf } from './interaction-paths';
import { pagedPeopleList, type PagedStream } from './people-list';
import { clearMark } from './view-mark';

/**
 * Queues both summaries of a sent message into the send's batch, merged so that the first
 * message creates them: the sender's with nothing unread, the receiver's one unread more.
 */
export function saveChat(b: BatchWrites, message: Message, senderId: string, receiverId: string): void {
  const chat = new Chat(senderId, message.type, message.textMsg);
  b.set(chatPath(senderId, receiverId), chat.toMap(), { merge: true });
  b.set(chatPath(receiverId, senderId), chat.toMap(true), { merge: true });
}

/** The signed-in person's conversations, last message first; one with a deleted account is left out. */
export function getChats(): PagedStream<Chat> {
  return pagedPeopleList(chatsOf(currentUser().userId), (doc, user) => Chat.fromMap(doc.data, doc, user), 'sentAt');
}

/** The signed-in person's summary of the conversation with that person, when there is one. */
export async function getChat(other: User): Promise<Chat | undefined> {
  const doc = await store.get(chatPath(currentUser().userId, other.userId));
  return doc ? Chat.fromMap(doc.data, doc, other) : undefined;
}

/** Leaving a conversation: nothing in it is unread any more. */
export function viewChat(chat: Chat): void {
  clearMark(chat.doc?.path, { unread: 0 }, 'viewChat');
}
