/*
 * Covers a person's document from reading through derived values to writing. The cases start from
 * one full, valid map and override or remove a single part, so a failure points to that part.
 * Reads expect exact values or an Unreadable error; the writing cases read a map first and then
 * inspect what toMap or privateMap gives back.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../platform/store';
import type { DataMap } from '../read-fields';
import { LoginProvider } from './login-provider';
import { User } from './user';

const created = new Date('2024-03-01T10:00:00Z');

/**
 * Builds a new map on every call, so a test may change its copy. An override replaces a whole
 * top-level value without merging, which is why the filter cases below repeat all three numbers.
 */
function stored(over: DataMap = {}): DataMap {
  return {
    userId: 'u1',
    profileVideo: { videoUrl: 'https://v/1', thumbnailUrl: 'https://t/1', views: 3, createdAt: created },
    fullname: 'Ana Maria Souza',
    gender: 'F',
    birthday: '1999-05-20',
    gallery: [{ videoUrl: 'https://v/2', thumbnailUrl: 'https://t/2', views: 1, createdAt: created }],
    interests: ['music', 'travel'],
    filter: { minAge: 18, maxAge: 40, maxDistance: 50, hideAge: true },
    location: { city: 'Recife', country: 'Brazil', geo: { geopoint: new GeoPoint(-8.05, -34.9), geohash: '7nxnq3pzq' } },
    email: 'ana@example.com',
    status: 'active',
    loginProvider: 'google',
    lastActive: created,
    type: 'demo',
    ...over,
  };
}

/**
 * Drops one top-level key, or one key inside a nested map: filter with minAge leaves maxAge,
 * maxDistance and hideAge in place.
 */
const without = (key: string, inner?: string): DataMap => {
  const data = stored();
  if (!inner) {
    delete data[key];
    return data;
  }
  const { [inner]: _, ...rest } = data[key] as DataMap;
  return { ...data, [key]: rest };
};

describe('User.fromMap', () => {
  it('reads a full document, with defaults for absent optional keys', () => {
    const u = User.fromMap(stored());
    // The phone number and the two device fields are not in the stored map, so the empty texts
    // here are defaults.
    expect(u).toMatchObject({ userId: 'u1', fullname: 'Ana Maria Souza', phoneNumber: '', deviceToken: '', deviceSystem: '' });
    expect(u.filter).toMatchObject({ minAge: 18, maxAge: 40, maxDistance: 50, hideAge: true, hideDistance: false });
    // Months count from 0 in Date, so 4 is May, at local midnight.
    expect(u.birthday).toEqual(new Date(1999, 4, 20));
    expect(u.gallery[0].createdAt).toEqual(created);
    expect(u.geoPoint).toEqual(new GeoPoint(-8.05, -34.9));
    // Both flags start on the instance and are not read from the document.
    expect([u.isLiked, u.isSwiped]).toEqual([false, false]);
  });

  it.each([
    ['profileVideo'], ['birthday'], ['gallery'], ['interests'], ['filter'], ['location'],
    ['filter', 'minAge'], ['filter', 'maxAge'], ['filter', 'maxDistance'],
    ['location', 'city'], ['location', 'country'], ['location', 'geo'],
  ])('fails without the required key %s %s', (key, inner?: string) => {
    // Rows with one name leave inner undefined and lose the whole key. A gap inside filter or
    // location must fail the entire person, not just that part.
    expect(() => User.fromMap(without(key, inner))).toThrow(/Unreadable/);
  });

  it.each([
    ['a text for an integer', { filter: { minAge: '18', maxAge: 40, maxDistance: 50 } }],
    ['a number for a text', { fullname: 42 }],
    ['a text for a list', { gallery: 'none' }],
    ['a list of numbers for interests', { interests: [1, 2] }],
    ['a map without a geo point', { location: { city: 'c', country: 'k', geo: { geohash: 'x' } } }],
    ['a text for a timestamp', { lastActive: 'yesterday' }],
  ])('fails on %s', (_, over) => {
    // The lastActive row matters because User keeps no such field: fromMap reads it only to check
    // its type.
    expect(() => User.fromMap(stored(over))).toThrow(/Unreadable/);
  });

  it('reads a document without status as the empty text', () => {
    expect(User.fromMap(without('status')).status).toBe('');
  });

  it.each([
    ['google', LoginProvider.google],
    ['number', LoginProvider.number],
    ['apple', LoginProvider.apple],
    ['facebook', LoginProvider.email],
    [undefined, LoginProvider.email],
  ])('reads loginProvider %s as %s', (name, provider) => {
    // This name bypasses the Fields readers, so an unknown one falls back to email where reqEnum
    // would throw.
    expect(User.fromMap(stored({ loginProvider: name })).loginProvider).toBe(provider);
  });

  it.each([
    [75.9, 75],
    [100, 100],
    [0.5, 0],
  ])('reads maxDistance %d as %d', (stored_, read) => {
    // The fraction is cut, not rounded: 75.9 gives 75 and 0.5 gives 0.
    expect(User.fromMap(stored({ filter: { minAge: 18, maxAge: 100, maxDistance: stored_ } })).filter.maxDistance).toBe(read);
  });

  it('reads a birthday text that is no date as no birthday', () => {
    // The key is required, but its text may be no date; the person still loads, with an age of 0.
    const u = User.fromMap(stored({ birthday: 'soon' }));
    expect(u.birthday).toBeNull();
    expect(u.currentAge).toBe(0);
  });
});

describe('User derived values', () => {
  it.each([
    ['Ana', 'Ana'],
    ['Ana Maria Souza', 'Ana'],
    ['', ''],
  ])('firstName of "%s" is "%s"', (fullname, first) => {
    // The cut is at the first space; without one the whole name is kept.
    expect(User.fromMap(stored({ fullname })).firstName).toBe(first);
  });

  it.each([
    ['M', 'F'],
    ['F', 'M'],
    ['', 'M'],
  ])('oppositeGender of "%s" is %s', (gender, opposite) => {
    // Anything other than M yields M, the empty gender included.
    expect(User.fromMap(stored({ gender })).oppositeGender).toBe(opposite);
  });

  it('lists the profile video first, then the gallery in stored order', () => {
    // The order is a contract, since a video index counts in this list: 0 is the profile video, 1
    // the first of the gallery.
    expect(User.fromMap(stored()).videos.map((v) => v.videoUrl)).toEqual(['https://v/1', 'https://v/2']);
  });

  it('shows the avatar, else the profile video thumbnail', () => {
    expect(User.fromMap(stored()).photoUrl).toBe('https://t/1');
    expect(User.fromMap(stored({ profileAvatarUrl: 'https://a/1' })).photoUrl).toBe('https://a/1');
  });
});

describe('User.toMap', () => {
  it('writes every public key in order, never the avatar, the type or the contact and device fields', () => {
    // The source map holds an avatar, an email and a type, so their absence from the keys below
    // shows that toMap drops them.
    const map = User.fromMap(stored({ profileAvatarUrl: 'https://a/1' })).toMap();
    expect(Object.keys(map)).toEqual([
      'userId', 'profileVideo', 'fullname', 'gender', 'birthday', 'gallery', 'interests', 'filter', 'location',
      'deviceSystem', 'status', 'loginProvider', 'createdAt', 'lastActive',
    ]);
    // The birthday went from text to a local Date and back, and must come out as the same day.
    expect(map).toMatchObject({ birthday: '1999-05-20', loginProvider: 'google' });
  });

  it('writes the videos as new ones, stamped with the current time', () => {
    // Taken before the write, so the stamp can be compared without a fixed clock; both may fall in
    // the same millisecond, hence the or-equal.
    const before = Date.now();
    const map = User.fromMap(stored()).toMap();
    const video = map.profileVideo as DataMap;
    expect((video.createdAt as Date).getTime()).toBeGreaterThanOrEqual(before);
    // Only the time is renewed; the view count of 3 survives.
    expect(video.views).toBe(3);
  });

  it('keeps the contact and device fields for the private document', () => {
    // The empty phone number is still written, so the private map has the same three keys for
    // every person.
    expect(User.fromMap(stored({ deviceToken: 'tok' })).privateMap()).toEqual({ email: 'ana@example.com', phoneNumber: '', deviceToken: 'tok' });
  });

  it('writes the place with only its own keys, leaving out any a stored record carried beside them', () => {
    const place = { city: 'Recife', country: 'Brazil', geo: { geopoint: new GeoPoint(-8.05, -34.9), geohash: '7nxnq3pzq' } };
    // Adds a stray key at both levels, beside the city and inside geo; toEqual would refuse either
    // one in the result.
    const extra = { ...place, district: 'Boa Viagem', geo: { ...place.geo, accuracy: 12 } };
    expect(User.fromMap(stored({ location: extra })).toMap().location).toEqual(place);
  });

  it('writes an empty birthday when there is none', () => {
    // The unreadable text is not written back: it became null on reading, and null is formatted as
    // the empty text.
    expect(User.fromMap(stored({ birthday: 'x' })).toMap().birthday).toBe('');
  });
});
