/*
 * Checks the shared helpers one by one: distance rounding, password messages, storage paths, and
 * the refusal of links and media addresses the app must not open. The helpers read the signed-in
 * person, the language and the backend options from global state, so the groups that depend on
 * these set them first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setBackendOptions } from '../backend-options';
import { put } from '../core/registry';
import { AuthController } from '../controllers/auth-controller';
import { setCurrentLanguage } from '../languages/app-languages';
import { User } from '../models/user/user';
import { GeoPoint } from '../platform/store';
import { testBackendOptions } from '../testing/emulator';
import { AppHelper } from './app-helper';

/**
 * Builds a person at the given place; the other fields just fill out the record, and the distance
 * depends on the coordinates alone.
 */
const at = (latitude: number, longitude: number) =>
  User.fromMap({
    profileVideo: {}, birthday: '2000-01-01', gallery: [], interests: [],
    filter: { minAge: 18, maxAge: 100, maxDistance: 50 },
    location: { city: 'c', country: 'k', geo: { geopoint: new GeoPoint(latitude, longitude), geohash: '' } },
  });

describe('getDistanceBetweenUsers', () => {
  beforeAll(() => {
    // One end of each distance is the signed-in person, fixed here on the equator, where 0.0045°
    // of longitude is 0.0045 × 111.142, about 0.5 km.
    put(new AuthController()).currentUser = at(0, 0);
  });

  it.each([
    [0.0036, 0], // 0.400 km
    [0.0045, 1], // 0.500 km: halves round up
    [1, 111], // 111.142 km
    [0, 0],
  ])('is %d° of longitude away: %d km', (longitude, km) => {
    expect(AppHelper.getDistanceBetweenUsers(at(0, longitude))).toBe(km);
  });
});

describe('validatePassword', () => {
  beforeAll(() => setCurrentLanguage('en'));

  // An undefined result means the password is accepted. Five and six characters mark the two sides
  // of the limit.
  it.each([
    [undefined, 'Please enter your password'],
    [null, 'Please enter your password'],
    ['', 'Please enter your password'],
    ['12345', 'Password must have at least 6 characters'],
    ['   ', 'Password must have at least 6 characters'], // spaces count as characters
    ['123456', undefined],
    ['      ', undefined],
  ])('%j gives %j', (text, message) => {
    expect(AppHelper.validatePassword(text)).toBe(message);
  });
});

describe('storage paths', () => {
  it.each(['videos', 'thumbnails', 'avatars', 'chats'] as const)('names a file in %s by owner and time, without extension', (folder) => {
    // The third argument replaces the current time, which makes the name predictable.
    expect(AppHelper.storagePath(folder, 'u1', 1718000000123)).toBe(`uploads/u1/${folder}/u1-1718000000123`);
  });
});

describe('links', () => {
  // Pairs each setting with the operation that reads it when called, so replacing the setting is
  // enough to steer the operation.
  it.each([
    ['termsUrl', 'openTermsPage'],
    ['storeUrl', 'rateApp'],
  ] as const)('refuses a %s the system cannot open', async (setting, operation) => {
    setBackendOptions({ ...testBackendOptions(), [setting]: 'javascript:alert(1)' });
    await expect(AppHelper[operation]()).rejects.toThrow('Could not launch url: javascript:alert(1)');
  });
});

describe('media of other hosts', () => {
  // The calls are wrapped in functions so that they start inside the test, after the backend
  // options are set.
  it.each([
    ['a video', () => AppHelper.getCachedVideo('https://tracker.example/v.mp4')],
    ['a thumbnail', () => AppHelper.precacheThumbnail('https://tracker.example/t.jpg')],
  ])('%s is refused before any request', async (_, load) => {
    setBackendOptions(testBackendOptions());
    // toThrow with a string looks for a part of the message, so the text up to the host fits both
    // addresses.
    await expect(load()).rejects.toThrow("Not an address of this app's storage: https://tracker.example/");
  });
});
