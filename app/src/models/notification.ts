/*
 * Reads inbox entries out of stored maps and writes them back. `fromMap` takes the fields through
 * `Fields` and attaches the sender's record and the document, neither of which `toMap` writes.
 * `asRead` gives an opened copy and leaves the entry it is called on as it was.
 */
import { serverTime, type Doc } from '../platform/store';
import { Fields, type DataMap } from './read-fields';
import type { User } from './user/user';

/** Kinds of push and inbox entry, stored by name, in this order. */
export enum NotificationType {
  alert = 'alert',
  like = 'like',
  match = 'match',
  call = 'call',
  message = 'message',
  postvideo = 'postvideo',
  updatevideo = 'updatevideo',
}

export const notificationTypes = Object.values(NotificationType);

/** Users/{owner}/Notifications/{generated}: an inbox entry. */
export class Notification {
  constructor(
    readonly type: NotificationType,
    readonly message: string,
    public isRead: boolean = false,
    readonly senderId?: string,
    readonly videoIndex: number = 0,
    readonly createdAt: Date | null = null,
    readonly sender?: User,
    readonly doc?: Doc,
  ) {}

  static fromMap(data: DataMap, doc?: Doc, sender?: User): Notification {
    const f = new Fields('Notification', data);
    return new Notification(
      f.reqEnum('type', notificationTypes),
      f.reqStr('message'),
      f.reqBool('isRead'),
      f.optStr('senderId'),
      f.int('videoIndex', 0),
      f.time('createdAt'),
      sender,
      doc,
    );
  }

  /** The same entry, opened. */
  asRead(): Notification {
    // Arguments go by position: an optional field added to the constructor but not here would
    // silently fall back to its default in the copy.
    return new Notification(this.type, this.message, true, this.senderId, this.videoIndex, this.createdAt, this.sender, this.doc);
  }

  toMap(): DataMap {
    // Without a sender the map has no `senderId` key at all. The time written is `serverTime()`,
    // whatever `createdAt` holds.
    return {
      ...(this.senderId === undefined ? {} : { senderId: this.senderId }),
      type: this.type,
      message: this.message,
      isRead: this.isRead,
      createdAt: serverTime(),
      videoIndex: this.videoIndex,
    };
  }
}
