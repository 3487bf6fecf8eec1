import { Fields, isMap, type DataMap } from './read-fields';

/** How long a call rings; the trusted admission lets its callee in for as long. */
export const RING_MS = 60_000;

/** The call invitation carried as JSON in a push and as the "call" route argument. */
export class Call {
  constructor(
    readonly isVideo: boolean = false,
    readonly callerId: string = '',
    readonly callerName: string = '',
    readonly callerPhotoUrl: string = '',
    readonly receiverName: string = '',
    readonly receiverPhotoUrl: string = '',
    /** When the call push started the call (ms since the epoch); 0 until the push has set it. */
    readonly startedAt: number = 0,
  ) {}

  static fromMap(data: DataMap): Call {
    const f = new Fields('Call', data);
    return new Call(
      f.bool('isVideo', false),
      f.str('callerId'),
      f.str('callerName'),
      f.str('callerPhotoUrl'),
      f.str('receiverName'),
      f.str('receiverPhotoUrl'),
      f.int('startedAt', 0),
    );
  }

  static fromJson(text: string): Call {
    const data: unknown = JSON.parse(text);
    // JSON.parse also accepts texts such as 5 or null, so the shape is tested before any field is
    // read; malformed text has already thrown by then.
    if (!isMap(data)) throw new Error('Unreadable Call: not a JSON object');
    return Call.fromMap(data);
  }

  isCaller(myUid: string): boolean {
    return this.callerId === myUid;
  }

  /** Whether the ring is over, so the call can no longer be answered (a push read late). */
  rangOut(now = Date.now()): boolean {
    return this.startedAt > 0 && now - this.startedAt >= RING_MS;
  }

  toMap(): DataMap {
    return {
      isVideo: this.isVideo,
      callerId: this.callerId,
      callerName: this.callerName,
      callerPhotoUrl: this.callerPhotoUrl,
      receiverName: this.receiverName,
      receiverPhotoUrl: this.receiverPhotoUrl,
      startedAt: this.startedAt,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
