import { serverTime, type Doc } from '../platform/store';
import { MessageType, messageTypes } from './message-type';
import { Fields, type DataMap } from './read-fields';

/** Longest text a message may carry; the store's rules hold the same limit. */
export const MAX_MESSAGE_LENGTH = 2000;

/** Newest messages a conversation listens to; older ones are read page by page. */
export const MESSAGES_PAGE = 50;

/** Users/{owner}/Chats/{other}/Messages/{generated}. */
export class Message {
  constructor(
    readonly senderId: string,
    readonly type: MessageType,
    readonly textMsg: string,
    readonly imageUrl: string,
    readonly isRead: boolean = false,
    readonly sentAt: Date | null = null,
    readonly doc?: Doc,
  ) {}

  /** A message with an image is an image message, otherwise a text message. */
  static create(senderId: string, textMsg: string, imageUrl = ''): Message {
    return new Message(senderId, imageUrl ? MessageType.image : MessageType.text, textMsg, imageUrl);
  }

  static fromMap(data: DataMap, doc?: Doc): Message {
    const f = new Fields('Message', data);
    return new Message(
      f.reqStr('senderId'),
      f.reqEnum('type', messageTypes),
      f.reqStr('textMsg'),
      f.reqStr('imageUrl'),
      f.bool('isRead', false),
      f.time('sentAt'),
      doc,
    );
  }

  isSender(myUid: string): boolean {
    return this.senderId === myUid;
  }

  toMap(): DataMap {
    return {
      senderId: this.senderId,
      type: this.type,
      textMsg: this.textMsg,
      imageUrl: this.imageUrl,
      isRead: false,
      sentAt: serverTime(),
    };
  }
}
