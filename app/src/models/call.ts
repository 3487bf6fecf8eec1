/*
 * Carries a call invitation between devices and screens: toJson writes the fields as text, and
 * fromJson parses that text and passes it to fromMap, which checks each field.
 */
import { Fields, isMap, type DataMap } from './read-fields';

/** The call invitation carried as JSON in a push and as the "call" route argument. */
export class Call {
  constructor(
    readonly isVideo: boolean = false,
    readonly callerId: string = '',
    readonly callerName: string = '',
    readonly callerPhotoUrl: string = '',
    readonly receiverName: string = '',
    readonly receiverPhotoUrl: string = '',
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

  /**
   * The keys must stay the same as those fromMap reads.
   */
  toMap(): DataMap {
    return {
      isVideo: this.isVideo,
      callerId: this.callerId,
      callerName: this.callerName,
      callerPhotoUrl: this.callerPhotoUrl,
      receiverName: this.receiverName,
      receiverPhotoUrl: this.receiverPhotoUrl,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
