import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint, store } from '../platform/store';
import { signInAs } from '../testing/emulator';
import { birthdayForAge, seed, useOwnStoreProject, userDoc } from '../testing/seed-store';
import { User } from '../models/user/user';
import { StatsHelper } from './stats-helper';

const settings = async () => (await store.get('AppInfo/settings'))?.data ?? {};
const seedSettings = (data: Record<string, unknown>) => seed('AppInfo/settings', data);

function person(galleryVideos: number): User {
  const video = { videoUrl: 'https://v', thumbnailUrl: 'https://t', views: 0 };
  return User.fromMap({
    userId: 'p1', gender: 'F', status: 'active', birthday: birthdayForAge(25),
    profileVideo: video, gallery: Array.from({ length: galleryVideos }, () => video), interests: [],
    filter: { minAge: 18, maxAge: 100, maxDistance: 50 },
    location: { city: 'Recife', country: 'Brazil', geo: { geopoint: new GeoPoint(-8, -35), geohash: '7nx' } },
  });
}

let clear: () => Promise<void>;
let statsUid = '';
/** The signed-in account's stored record, whose videos the account's counting reads. */
const seedRecord = (galleryVideos: number) => seed(`Users/${statsUid}`, userDoc(statsUid, { gallery: person(galleryVideos).gallery.map((v) => v.toMap()) }));

beforeAll(async () => {
  // AppInfo/settings is one shared document: this suite keeps it in a project of its own.
  ({ clear } = await useOwnStoreProject('demo-lumetta-stats'));
  statsUid = await signInAs('stats@example.com');
});

beforeEach(() => clear());

describe('updateAllStats', () => {
  it('adds a whole person and takes the same person away again', async () => {
    // The running platform in tests is a desktop system: it counts under Web.
    await seedSettings({ allowVoiceCall: false, countryStats: { Peru: 4 }, femaleStats: { totalCount: 2, totalAge: 60 } });
    await seedRecord(0);
    await StatsHelper.updateAllStats(true, person(0));
    expect(await settings()).toEqual({
      allowVoiceCall: false,
      totalVideos: 1,
      userStats: { totalUsers: 1 },
      countryStats: { Peru: 4, Brazil: 1 },
      femaleStats: { totalCount: 3, totalAge: 85 },
      platformStats: { Web: 1 },
    });
    // Two gallery videos posted since (each counted with its post): the three go with the account.
    await seedRecord(2);
    await seed('AppInfo/settings', { ...(await settings()), totalVideos: 3 });
    await StatsHelper.updateAllStats(false, person(2));
    expect(await settings()).toEqual({
      allowVoiceCall: false,
      totalVideos: 0,
      userStats: { totalUsers: 0 },
      countryStats: { Peru: 4, Brazil: 0 },
      femaleStats: { totalCount: 2, totalAge: 60 },
      platformStats: { Web: 0 },
    });
  });
});

describe('one counter change', () => {
  it('never goes below 0, and floors the count and the age sum separately', async () => {
    await seedSettings({ maleStats: { totalCount: 1, totalAge: 10 } });
    await StatsHelper.updateMaleStats(false, 25);
    expect(await settings()).toEqual({ maleStats: { totalCount: 0, totalAge: 0 } });
  });

  it('counts the signed-in account once in totalUsers, with its video, and takes it off once', async () => {
    await seedSettings({ userStats: { totalUsers: 7 }, totalVideos: 9 });
    await seedRecord(0);
    // Never counted: nothing to take off.
    await StatsHelper.updateTotalUsers(false);
    await StatsHelper.updateTotalUsers(true);
    await StatsHelper.updateTotalUsers(true);
    expect(await settings()).toEqual({ userStats: { totalUsers: 8 }, totalVideos: 10 });
    await StatsHelper.updateTotalUsers(false);
    await StatsHelper.updateTotalUsers(false);
    expect(await settings()).toEqual({ userStats: { totalUsers: 7 }, totalVideos: 9 });
  });

  it('creates the document when missing', async () => {
    await StatsHelper.updateWebStats(true);
    expect(await settings()).toEqual({ platformStats: { Web: 1 } });
  });

  it('keeps a country whose name has a dot as one entry', async () => {
    await StatsHelper.updateCountryStats(true, 'St. Lucia');
    expect((await settings()).countryStats).toEqual({ 'St. Lucia': 1 });
  });

  it('counts each new name among the person’s own few, a known name not; past three the rules keep new names out', async () => {
    const me = await signInAs(`countries-${Date.now()}@example.com`);
    await seedSettings({ countryStats: { Brazil: 1 } });
    for (const country of ['Brazil', 'Chile', 'Peru', 'Chile', 'Togo', 'Atlantis']) await StatsHelper.updateCountryStats(true, country);
    expect((await settings()).countryStats).toEqual({ Brazil: 2, Chile: 2, Peru: 1, Togo: 1 });
    expect((await store.get(`CountryAdds/${me}`))?.data).toEqual({ count: 3 });
    await signInAs('stats@example.com');
  });

  // A hundred transactions on one document queue on its lock: on a machine busy with the other
  // files of the run that takes longer than the usual limit, and proves the same.
  it('loses none of 100 concurrent changes on one counter and its siblings', { timeout: 120_000 }, async () => {
    await seedSettings({ countryStats: { Brazil: 50, Peru: 0 } });
    await Promise.all([
      ...Array.from({ length: 40 }, () => StatsHelper.updateCountryStats(true, 'Brazil')),
      ...Array.from({ length: 30 }, () => StatsHelper.updateCountryStats(false, 'Brazil')),
      ...Array.from({ length: 30 }, () => StatsHelper.updateCountryStats(true, 'Peru')),
    ]);
    expect((await settings()).countryStats).toEqual({ Brazil: 60, Peru: 30 });
  });

  it('stays at 0 under 100 concurrent decreases', { timeout: 120_000 }, async () => {
    await seedSettings({ platformStats: { Web: 30 } });
    await Promise.all(Array.from({ length: 100 }, () => StatsHelper.updateWebStats(false)));
    expect((await settings()).platformStats).toEqual({ Web: 0 });
  });
});

describe('updatePlatformStats', () => {
  it.each([
    ['Android', { Android: 1, iOS: 2, Web: 1 }],
    ['iOS', { Android: 2, iOS: 1, Web: 1 }],
    ['Web', { Android: 2, iOS: 2, Web: 0 }],
    ['', { Android: 2, iOS: 2, Web: 0 }],
  ])('moves a person last seen on "%s" to the running platform', async (stored, after) => {
    await seedSettings({ platformStats: { Android: 2, iOS: 2, Web: 0 } });
    await StatsHelper.updatePlatformStats(stored);
    expect((await settings()).platformStats).toEqual(after);
  });
});
