/*
 * Checks how the records pass between stored maps and objects, using plain maps and no running
 * store. Maps go through `fromMap`, where a missing required key or a wrong type must throw an
 * "Unreadable" error; objects go through `toMap`, where the keys and often their order are
 * compared. The fixtures `doc` and `person` are shared by the tests and are only passed along,
 * never changed.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, type Doc } from '../platform/store';
import { Call, RING_MS } from './call';
import { Chat } from './chat';
import { Like } from './like';
import { Match } from './match';
import { Message } from './message';
import { MessageType } from './message-type';
import { Notification, NotificationType } from './notification';
import { User } from './user/user';
import { Video } from './video';

const doc = { id: 'd', path: 'Users/a/X/d', data: {}, hasPendingWrites: false } as Doc;
/**
 * Built while the module loads, so a `User.fromMap` that throws here fails the whole file. The
 * empty `profileVideo` is enough because `Video.fromMap` requires no key.
 */
const person = User.fromMap({
  profileVideo: {}, birthday: '2000-01-01', gallery: [], interests: [],
  filter: { minAge: 18, maxAge: 100, maxDistance: 50 },
  location: { city: 'c', country: 'k', geo: { geopoint: new GeoPoint(0, 0), geohash: '7zzzzzzzz' } },
});

describe('enumerations stored by name', () => {
  // Each row carries the other required keys, so the type is the only thing that can be refused.
  it.each([
    ['a message of an unknown type', () => Message.fromMap({ senderId: 'a', type: 'video', textMsg: '', imageUrl: '' })],
    ['a chat whose last message has an unknown type', () => Chat.fromMap({ senderId: 'a', msgType: 'sticker', lastMsg: 'x' }, doc, person)],
    ['an inbox entry of an unknown type', () => Notification.fromMap({ type: 'promo', message: 'm', isRead: false })],
  ])('%s is unreadable', (_, read) => {
    expect(read).toThrow(/Unreadable/);
  });

  it('keeps the notification types in their stored order', () => {
    // `Object.values` follows the order of declaration, so moving a member of the enum fails here.
    expect(Object.values(NotificationType)).toEqual(['alert', 'like', 'match', 'call', 'message', 'postvideo', 'updatevideo']);
  });
});

describe('like and match records', () => {
  it.each([
    ['Like', Like],
    ['Match', Match],
  ] as const)('a %s reads into its own kind, and a bad one is named as such', (kind, Kind) => {
    // Taken off its class and called bare: a `fromMap` that relied on `this` would break here.
    const fromMap = Kind.fromMap;
    const read = fromMap({ userId: 'a', isNew: true, createdAt: new Date(0) }, 'Users/b/X/a', person);
    expect(read).toBeInstanceOf(Kind);
    expect(read).toMatchObject({ userId: 'a', isNew: true, ref: 'Users/b/X/a', createdAt: new Date(0), user: person });
    // `user` and `ref` are set on the record but must not reach the stored map.
    expect(Object.keys(read.toMap())).toEqual(['userId', 'isNew', 'createdAt']);
    // `userId` is present and `isNew` is read next, so `isNew` is the key the error names.
    expect(() => fromMap({ userId: 'a' }, 'p', person)).toThrow(`Unreadable ${kind}: "isNew" is missing`);
  });
});

describe('required keys of interaction records', () => {
  // The first four rows each lack one required key. The last shows that a time may be absent but
  // not of another type.
  it.each([
    ['a like without isNew', () => Like.fromMap({ userId: 'a' }, 'p', person)],
    ['a message without imageUrl', () => Message.fromMap({ senderId: 'a', type: 'text', textMsg: 'hi' })],
    ['a chat without lastMsg', () => Chat.fromMap({ senderId: 'a', msgType: 'text' }, doc, person)],
    ['an inbox entry without isRead', () => Notification.fromMap({ type: 'alert', message: 'm' })],
    ['a like whose time is a text', () => Like.fromMap({ userId: 'a', isNew: true, createdAt: 'now' }, 'p', person)],
  ])('%s is unreadable', (_, read) => {
    expect(read).toThrow(/Unreadable/);
  });

  it('reads an alert without sender, and absent optional keys as their defaults', () => {
    // A time stored as null reads as null, while the absent `videoIndex` becomes 0 and the absent
    // `senderId` undefined.
    const n = Notification.fromMap({ type: 'alert', message: 'Hello', isRead: false, createdAt: null });
    expect(n).toMatchObject({ senderId: undefined, videoIndex: 0, createdAt: null });
    const chat = Chat.fromMap({ senderId: 'a', msgType: 'image', lastMsg: '' }, doc, person);
    expect(chat).toMatchObject({ unread: 0, msgType: MessageType.image, sentAt: null });
  });
});

describe('to-map', () => {
  it('writes the sender copy of a chat with its count and the receiver copy as an increment', () => {
    const chat = new Chat('a', MessageType.text, 'hi');
    expect(Object.keys(chat.toMap())).toEqual(['senderId', 'msgType', 'lastMsg', 'unread', 'sentAt']);
    expect(chat.toMap().unread).toBe(0);
    // The receiver's value is an increment and no plain count, so the test only pins that it
    // differs from 0.
    expect(chat.toMap(true).unread).not.toBe(0);
  });

  // The type follows from the image address alone: an empty one is falsy and gives a text message.
  it.each([
    ['', MessageType.text],
    ['https://img/1', MessageType.image],
  ])('a message with image "%s" is of type %s', (imageUrl, type) => {
    expect(Message.create('a', 'hi', imageUrl).toMap()).toMatchObject({ type, imageUrl, isRead: false });
  });

  it('writes an inbox entry without senderId when it has none', () => {
    // `Object.keys` would also list a `senderId` set to undefined, so this proves that the key
    // itself is absent.
    expect(Object.keys(new Notification(NotificationType.alert, 'm').toMap())).toEqual(['type', 'message', 'isRead', 'createdAt', 'videoIndex']);
    expect(Object.keys(new Notification(NotificationType.postvideo, 'm', false, 'b', 2).toMap())[0]).toBe('senderId');
  });
});

describe('Call', () => {
  it('writes its keys in order and reads back the same call', () => {
    const call = new Call(true, 'a', 'Ana', 'https://p/a', 'Bo', 'https://p/b', 1_700_000_000_000);
    expect(Object.keys(call.toMap())).toEqual(['isVideo', 'callerId', 'callerName', 'callerPhotoUrl', 'receiverName', 'receiverPhotoUrl', 'startedAt']);
    // The start is a plain number of milliseconds, so it comes through JSON unchanged.
    expect(Call.fromJson(call.toJson())).toEqual(call);
  });

  it('reads a map without isVideo as a voice call with empty texts', () => {
    expect(Call.fromMap({ callerId: 'a' })).toEqual(new Call(false, 'a'));
  });

  // The limit is inclusive: started at 1000, a call still rings at `RING_MS - 1` elapsed and has
  // rung out at exactly `RING_MS`. A start of 0 means not started, so even ten ring lengths later
  // it has not rung out.
  it.each([
    ['has no start yet (the caller’s own screen)', 0, 10 * RING_MS, false],
    ['still rings', 1000, 1000 + RING_MS - 1, false],
    ['rang for the whole ring', 1000, 1000 + RING_MS, true],
  ])('a call that %s (started %i, now %i): rang out %s', (_case, startedAt, now, rangOut) => {
    expect(new Call(false, 'a', '', '', '', '', startedAt).rangOut(now)).toBe(rangOut);
  });

  it('refuses JSON that is no object', () => {
    // "null" is valid JSON and parses without an error, so the refusal has to come from the check
    // on the parsed value.
    expect(() => Call.fromJson('null')).toThrow(/Unreadable/);
  });
});

describe('Video', () => {
  const createdAt = new Date('2024-01-01T00:00:00Z');

  it('counting a view keeps createdAt and every other field', () => {
    // Views go from 4 to 5 in a new `Video`; comparing the whole object catches any field lost in
    // the copy.
    const v = new Video('u', 't', 4, createdAt).incrementViews();
    expect(v).toEqual(new Video('u', 't', 5, createdAt));
  });

  it('writes an existing video with its own time and a new one with the current time', () => {
    const v = new Video('u', 't', 4, createdAt);
    expect(v.toMap({ isNew: false })).toEqual({ videoUrl: 'u', thumbnailUrl: 't', views: 4, createdAt });
    // `toMap()` defaults to a new video and takes the device's clock, so the exact time is unknown
    // and only "later than the fixed date" can be tested.
    expect((v.toMap().createdAt as Date).getTime()).toBeGreaterThan(createdAt.getTime());
  });
});
