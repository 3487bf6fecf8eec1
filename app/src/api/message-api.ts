import { currentUser } from '../core/session';
import { errorText, log } from '../platform/log';
import { DialogHelper, SnackMsgType } from '../helpers/dialog-helper';
import { tr } from '../languages/app-languages';
import { MAX_MESSAGE_LENGTH, MESSAGES_PAGE, Message } from '../models/message';
import { MessageType } from '../models/message-type';
import { NotificationType } from '../models/notification';
import type { User } from '../models/user/user';
import { deleteFileByUrl } from '../platform/files';
import { store, type Doc, type Query } from '../platform/store';
import * as PushNotificationService from '../services/push-notification-service';
import * as ChatApi from './chat-api';
import { chatPath, messagesOf } from './interaction-paths';

export const _getCollectionRef = messagesOf;

const readMessages = (docs: Doc[]) => docs.map((d) => Message.fromMap(d.data, d));

/** A live value that also says when it is the local cache's only, the server not heard yet. */
export interface CachedStream<T> {
  listen(onData: (value: T, fromCache: boolean) => void, onError?: (e: unknown) => void): () => void;
}

/**
 * The newest page of my side of the conversation with the peer, newest first, read once: apart
 * from the live connection, whose answers wait for every listener on it (the lists behind the
 * screen). When the server cannot be reached that way, the page as the live connection first
 * knows it.
 */
export async function getNewestMessages(peerId: string, pageSize = MESSAGES_PAGE): Promise<Message[]> {
  const q = { collection: _getCollectionRef(currentUser().userId, peerId), orderByDesc: 'sentAt', limit: pageSize };
  return readMessages(await store.fetchQuery(q).catch(() => firstKnown(q)));
}

/**
 * The server's answer, or the cache's when it holds something: an empty cache (a conversation
 * never opened here, offline) says nothing yet, so this waits for the connection.
 */
function firstKnown(q: Query): Promise<Doc[]> {
  return new Promise((resolve, reject) => {
    const stop = store.listenQuery(q, (docs, fromCache) => {
      if (fromCache && docs.length === 0) return;
      queueMicrotask(() => stop());
      resolve(docs);
    }, reject);
  });
}

/**
 * My side of the conversation with the peer from `since` on (that time included), newest first,
 * live; the whole side without it. Bounded by a time rather than by a count: from the newest
 * message shown, it starts with that one alone however long the conversation.
 */
export function getMessages(peerId: string, since?: Date): CachedStream<Message[]> {
  return {
    listen(onData, onError) {
      const collection = _getCollectionRef(currentUser().userId, peerId);
      return store.listenQuery({ collection, orderByDesc: 'sentAt', atLeast: since ? { sentAt: since } : undefined }, (docs, fromCache = false) => {
        let messages: Message[];
        try {
          messages = readMessages(docs);
        } catch (e) {
          onError?.(e);
          return;
        }
        onData(messages, fromCache);
      }, onError);
    },
  };
}

/** The page of messages older than `oldest` (one already shown), newest first. */
export async function getOlderMessages(peerId: string, oldest: Message, pageSize = MESSAGES_PAGE): Promise<Message[]> {
  if (!oldest.doc) return [];
  const collection = _getCollectionRef(currentUser().userId, peerId);
  const docs = await store.query({ collection, orderByDesc: 'sentAt', limit: pageSize, startAfter: oldest.doc.path });
  return readMessages(docs);
}

/** Why a message cannot go as typed; null when it can. */
export function messageProblem(text: string, imageUrl = ''): 'empty' | 'too_long' | null {
  if (!imageUrl && text.trim() === '') return 'empty';
  return text.length > MAX_MESSAGE_LENGTH ? 'too_long' : null;
}

/**
 * Both copies of the message (one generated id on both sides) and both summaries are one batch,
 * so both sides change together or not at all; the push goes once the store has the message.
 * True when it was stored; a refusal (no longer a match, blocked, bad input) is false and
 * logged, so the caller can keep the text and tell the person. `onQueued` gets the sender's
 * copy as soon as it is queued, pending, before the store's own listeners hear of it.
 */
export async function sendMessage(imageUrl: string, receiver: User, text: string, onQueued?: (sending: Message) => void): Promise<boolean> {
  try {
    const problem = messageProblem(text, imageUrl);
    if (problem) throw new Error(`The message is ${problem.replace('_', ' ')}`);
    const me = currentUser();
    const message = Message.create(me.userId, text, imageUrl);
    await store.batch((b) => {
      const own = _getCollectionRef(me.userId, receiver.userId);
      const id = b.add(own, message.toMap());
      // The sender's bubble at once, under the id the store will list it by.
      const queued = { id, path: `${own}/${id}`, data: {}, hasPendingWrites: true };
      onQueued?.(new Message(message.senderId, message.type, message.textMsg, message.imageUrl, false, null, queued));
      b.set(`${_getCollectionRef(receiver.userId, me.userId)}/${id}`, message.toMap());
      ChatApi.saveChat(b, message, me.userId, receiver.userId);
    });
    log('saveChat() -> success');
    log('saveMessage() -> success');
    void PushNotificationService.sendNotification(tr('sent_you_a_message_click_to_see'), receiver, me.firstName, NotificationType.message);
    return true;
  } catch (e) {
    log(`saveMessage() -> error: ${errorText(e)}`);
    return false;
  }
}

const imagesSentBy = (docs: Doc[], owner: string) =>
  docs.filter((d) => d.data.type === MessageType.image && d.data.senderId === owner && d.data.imageUrl).map((d) => d.data.imageUrl as string);

/** The image files the owner sent in the conversation, as the owner's side lists them. */
export async function sentImageUrls(owner: string, peer: string): Promise<string[]> {
  return imagesSentBy(await store.query({ collection: _getCollectionRef(owner, peer) }), owner);
}

/** Deletes chat image files without holding up the caller; logged once they are all done. */
export function deleteImageFiles(urls: string[]): void {
  if (urls.length === 0) return;
  void Promise.allSettled(urls.map((u) => deleteFileByUrl(u))).then(() => log('deleteAllMessages() -> images: deleted'));
}

/**
 * Deletes one side of a conversation: the messages first and the summary last, so a deletion
 * that stops half way leaves the conversation listed rather than messages hidden under no
 * summary. With `deleteImages`, the image files the owner uploaded go too (the peer's files are
 * theirs to delete); those deletions finish in the background. With `showMessage`, the person
 * sees the processing dialog and how it ended. True when the side is gone.
 */
export async function deleteAllMessages(owner: string, peer: string, { deleteImages = false, showMessage = false } = {}): Promise<boolean> {
  if (showMessage) void DialogHelper.showProcessingDialog(undefined, false);
  try {
    const docs = await store.query({ collection: _getCollectionRef(owner, peer) });
    await Promise.all(docs.map((d) => store.delete(d.path)));
    await store.delete(chatPath(owner, peer));
    if (deleteImages) deleteImageFiles(imagesSentBy(docs, owner));
    if (showMessage) {
      DialogHelper.closeDialog();
      DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('chat_deleted_successfully'));
    }
    return true;
  } catch (e) {
    log(`Failed to delete chat. Error: ${errorText(e)}`);
    if (showMessage) DialogHelper.failed('failed_to_delete_chat', e);
    return false;
  }
}
