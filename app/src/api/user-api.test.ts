/*
 * Tests the deck query, the signed-in person's own writes and the device update against a store
 * project named for this suite. The project is cleared before each test, which is why records can
 * have short fixed ids. Each test signs a person in first, then seeds what else it needs, calls
 * UserApi and reads the result back from the store. Thumbnail warming is replaced by a spy in the
 * deck tests, so its calls can be counted without a download.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHelper } from '../helpers/app-helper';
import { DialogHelper } from '../helpers/dialog-helper';
import { Filter } from '../models/user/filter';
import { LocationInfo } from '../models/user/location-info';
import { LocalMessaging, setMessaging } from '../platform/push';
import { idToken } from '../platform/auth';
import { memoryDevices, nodeSocket, testPage } from '../testing/messaging-page';
import { GeoPoint, store } from '../platform/store';
import { storedFileUrl } from '../testing/emulator';
import { MathUtils } from '../lib/geo';
import { birthdayForAge, seed, signedInPerson, useOwnStoreProject, userDoc } from '../testing/seed-store';
import * as UserApi from './user-api';

/**
 * Assigned in beforeAll, after this module has loaded. The beforeEach hook therefore calls it
 * through an arrow function, as passing the variable itself would hand over undefined.
 */
let clear: () => Promise<void>;

beforeAll(async () => {
  ({ clear } = await useOwnStoreProject('demo-lumetta-users'));
});

beforeEach(() => clear());
afterEach(() => vi.restoreAllMocks());

describe('getUsers', () => {
  // Each row is an id, the fields laid over the default record, and whether the deck should offer
  // it. The ages belong to the 25 to 40 filter used below: 25 and 40 are in, 24 and 41 just out. A
  // new row is picked up by both tests that read the table.
  const candidates: [id: string, over: Record<string, unknown>, offered: boolean][] = [
    ['visible', { type: 'demo' }, true],
    ['at-max-age', { type: 'demo', birthday: birthdayForAge(40) }, true],
    ['at-min-age', { type: 'demo', birthday: birthdayForAge(25) }, true],
    ['reported', { type: 'demo', status: 'reported' }, true],
    // Only operators write records; one without a status is left out with the hidden ones.
    ['no-status', { type: 'demo', status: undefined }, false],
    ['too-old', { type: 'demo', birthday: birthdayForAge(41) }, false],
    ['too-young', { type: 'demo', birthday: birthdayForAge(24) }, false],
    ['hidden', { type: 'demo', status: 'hidden' }, false],
    ['blocked', { type: 'demo', status: 'blocked' }, false],
    ['not-demo', {}, false],
    ['same-gender', { type: 'demo', gender: 'M' }, false],
  ];

  it('offers visible demo profiles of the opposite gender within the age range, bounds included', async () => {
    await signedInPerson('deck@example.com', { gender: 'M', filter: { minAge: 25, maxAge: 40, maxDistance: 50 } });
    await Promise.all(candidates.map(([id, over]) => seed(`Users/${id}`, userDoc(id, over))));
    const video = vi.spyOn(AppHelper, 'getCachedVideo').mockResolvedValue();
    const thumb = vi.spyOn(AppHelper, 'precacheThumbnail').mockResolvedValue();
    const offered = await UserApi.getUsers();
    expect(offered.map((u) => u.userId).sort()).toEqual(candidates.filter((c) => c[2]).map((c) => c[0]).sort());
    // The first card's video streams: the deck waits for no download of it.
    expect(video).not.toHaveBeenCalled();
    expect(thumb).toHaveBeenCalledTimes(1);
  });

  // Size 1 puts a page boundary at each document read, 3 makes boundaries fall among the rows, and
  // 50 is more than the 11 rows. The joined result must not depend on which is used.
  it.each([1, 3, 50])('read %d documents at a time, the pages joined are the same deck in query order, each page holding a card until the end', async (pageSize) => {
    await signedInPerson(`pages-${pageSize}@example.com`, { gender: 'M', filter: { minAge: 25, maxAge: 40, maxDistance: 50 } });
    await Promise.all(candidates.map(([id, over]) => seed(`Users/${id}`, userDoc(id, over))));
    const thumb = vi.spyOn(AppHelper, 'precacheThumbnail').mockResolvedValue();
    // One cursor is passed to all the calls, because it carries the reading position from page to
    // page. The loop ends only when the cursor reports done.
    const cursor = new UserApi.CandidateCursor(pageSize);
    const pages: string[][] = [];
    while (!cursor.done) pages.push((await UserApi.getUsers(cursor)).map((u) => u.userId));
    // Without an order the store gives documents by id.
    expect(pages.flat()).toEqual(candidates.filter((c) => c[2]).map((c) => c[0]).sort());
    // The last page is left out of the check: it may be empty when the remaining documents hold
    // nobody to offer. An earlier empty page would look like the end of the deck.
    expect(pages.slice(0, -1).every((p) => p.length > 0)).toBe(true);
    expect(thumb).toHaveBeenCalledTimes(1);
  });

  it('returns no one and touches no cache when there are no candidates', async () => {
    await signedInPerson('alone@example.com', { gender: 'M' });
    await seed('Users/hidden', userDoc('hidden', { type: 'demo', status: 'hidden' }));
    const thumb = vi.spyOn(AppHelper, 'precacheThumbnail');
    expect(await UserApi.getUsers()).toEqual([]);
    expect(thumb).not.toHaveBeenCalled();
  });

  it('still offers the deck when warming the first card fails', async () => {
    await signedInPerson('warm@example.com', { gender: 'M' });
    await seed('Users/broken-video', userDoc('broken-video', { type: 'demo' }));
    vi.spyOn(AppHelper, 'precacheThumbnail').mockRejectedValue(new Error('Download failed (404)'));
    expect((await UserApi.getUsers()).map((u) => u.userId)).toEqual(['broken-video']);
  });

  it.each([
    ['a filter that is no map', { filter: 'none' }],
    ['a location without its point', { location: { city: 'Lisbon', country: 'Portugal', geo: { geohash: 'eycs0p8uk' } } }],
  ])('skips a candidate whose record cannot be read (%s) and offers the others', async (_, broken) => {
    await signedInPerson('unreadable@example.com', { gender: 'M' });
    await seed('Users/a-fine', userDoc('a-fine', { type: 'demo' }));
    // The id sorts between the two readable ones, so the test also shows that the candidates after
    // the broken record are still reached.
    await seed('Users/b-broken', userDoc('b-broken', { type: 'demo', ...broken }));
    await seed('Users/c-fine', userDoc('c-fine', { type: 'demo' }));
    vi.spyOn(AppHelper, 'precacheThumbnail').mockResolvedValue();
    const snackbar = vi.spyOn(DialogHelper, 'showSnackbarMessage');
    expect((await UserApi.getUsers()).map((u) => u.userId)).toEqual(['a-fine', 'c-fine']);
    expect(snackbar).not.toHaveBeenCalled();
  });
});

describe('writes of the signed-in person', () => {
  // Stored distance, then the distance expected afterwards: 150 comes down to the limit of 100,
  // while 100 itself and 75 stay as they are.
  it.each([
    [150, 100],
    [100, 100],
    [75, 75],
  ])('checkUserMaxDistance leaves %d km as %d km', async (stored, after) => {
    const me = await signedInPerson(`distance-${stored}@example.com`, { filter: { minAge: 18, maxAge: 100, maxDistance: stored } });
    await UserApi.checkUserMaxDistance();
    // The untouched minAge shows that correcting the distance does not replace the whole filter
    // map.
    expect((await store.get(`Users/${me.userId}`))!.data.filter).toMatchObject({ maxDistance: after, minAge: 18 });
  });

  it('updateFilter stores the place only as the centre of its ~1 km cell', async () => {
    const me = await signedInPerson('filter@example.com');
    const exact = new GeoPoint(48.8584, 2.2945);
    // The geohash handed in encodes the exact point to nine characters. Moving the point alone
    // would still give the place away through the hash, so both have to change.
    await UserApi.updateFilter(new Filter(20, 30, 10), ['art', 'travel'],
      new LocationInfo('Paris', 'France', { geopoint: exact, geohash: MathUtils.encode(exact.latitude, exact.longitude, 9) }));
    const data = (await store.get(`Users/${me.userId}`))!.data;
    const stored = (data.location as { geo: { geopoint: GeoPoint; geohash: string } }).geo;
    expect(stored.geopoint).not.toEqual(exact);
    // A point in a square cell of 1 km is at most half the diagonal from the centre, about 0.71
    // km, so 0.75 leaves a little room for the cell's approximate size.
    expect(MathUtils.kmDistance([exact.latitude, exact.longitude], [stored.geopoint.latitude, stored.geopoint.longitude])).toBeLessThan(0.75);
    expect(stored.geohash).toBe(MathUtils.encode(stored.geopoint.latitude, stored.geopoint.longitude, 9));
    expect(data).toMatchObject({ interests: ['art', 'travel'], filter: { minAge: 20, maxAge: 30, maxDistance: 10 }, location: { city: 'Paris' } });
  });

  it('updateFilter passes a failure to the caller', async () => {
    const me = await signedInPerson('refused@example.com');
    // The rules allow at most five interests.
    await expect(UserApi.updateFilter(new Filter(), ['a', 'b', 'c', 'd', 'e', 'f'], me.location)).rejects.toThrow();
  });

  it('updateUserData updates an existing document, and with isNewField creates missing fields', async () => {
    const me = await signedInPerson('data@example.com');
    const avatar = storedFileUrl(me.userId, 'avatars/a1');
    // The dotted path changes one entry inside the filter, which is why minAge is still 18 in the
    // check below. A nested map in an update would replace the whole filter.
    await UserApi.updateUserData({ 'filter.maxDistance': 5 }, me.userId);
    await UserApi.updateUserData({ profileAvatarUrl: avatar }, me.userId, true);
    expect((await store.get(`Users/${me.userId}`))!.data).toMatchObject({ filter: { maxDistance: 5, minAge: 18 }, profileAvatarUrl: avatar });
    await expect(UserApi.updateUserData({ status: 'x' }, 'nobody')).rejects.toThrow();
  });
});

describe('updateUserInfo', () => {
  // The messaging client is module state and not a mock, so restoring the mocks does not remove
  // it.
  afterEach(() => setMessaging(undefined));

  // The address is given as a function so that the environment variable is read when the test
  // runs, not while the table is built.
  it.each([
    ['the local push gateway', () => process.env.LUMETTA_SERVER_URL!, true],
    ['no reachable push service', () => 'http://127.0.0.1:9', false],
  ])('writes the device token from %s into the private document, the platform and the last-active time', async (_, servicesUrl, hasToken) => {
    const client = new LocalMessaging({ servicesUrl: servicesUrl(), host: testPage().host, devices: memoryDevices(), openSocket: nodeSocket, idToken, tokenWaitMs: 2000 });
    setMessaging(client);
    const me = await signedInPerson(`device-${hasToken}@example.com`);
    const before = Date.now();
    await UserApi.updateUserInfo(me);
    const stored = (await store.get(`Users/${me.userId}`))!.data;
    const token = (await store.get(`Users/${me.userId}/Private/account`))!.data.deviceToken;
    // Without a push service the field may be missing or an empty text, and both count as no
    // token. The rest of the update must be written in either case.
    expect(typeof token === 'string' && token.length > 0).toBe(hasToken);
    // The token belongs in the private document, which only its owner can read, so the Users
    // record must not carry a copy.
    expect(stored.deviceToken).toBeUndefined();
    expect(stored.deviceSystem).toBe('Web');
    // The 5 s of slack allows for a stamp from a clock running slightly behind this process.
    expect((stored.lastActive as Date).getTime()).toBeGreaterThan(before - 5000);
    client.close();
  });
});
