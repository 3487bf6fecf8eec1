/*
 * Holds the latest state of a conversation for the chat list. fromMap joins the stored fields with
 * the other person's record and the document, which toMap leaves out when writing.
 */
import { increment, serverTime, type Doc } from '../platform/store';
import { MessageType, messageTypes } from './message-type';
import { Fields, type DataMap } from './read-fields';
import type { User } from './user/user';

/** Users/{owner}/Chats/{other}: the summary of one conversation. */
export class Chat {
  constructor(
    readonly senderId: string,
    readonly msgType: MessageType,
    readonly lastMsg: string,
    public unread: number = 0,
    readonly sentAt: Date | null = null,
    readonly user?: User,
    readonly doc?: Doc,
  ) {}

  static fromMap(data: DataMap, doc: Doc, user: User): Chat {
    const f = new Fields('Chat', data);
    return new Chat(
      f.reqStr('senderId'),
      f.reqEnum('msgType', messageTypes),
      f.reqStr('lastMsg'),
      f.int('unread', 0),
      f.time('sentAt'),
      user,
      doc,
    );
  }

  /** The receiver's copy counts up atomically, so concurrent messages are all counted. */
  toMap(incrementUnread = false): DataMap {
    // With incrementUnread the store adds 1 to the number it holds and this object's unread is
    // ignored. The sentAt field is ignored too, as every write takes the server's time.
    return {
      senderId: this.senderId,
      msgType: this.msgType,
      lastMsg: this.lastMsg,
      unread: incrementUnread ? increment(1) : this.unread,
      sentAt: serverTime(),
    };
  }
}
