/*
 * Runs the three StatsHelper updates against the emulator's store, with a real signed-in account.
 * Tests seed the settings, the person's record and, where needed, a CountedAccounts marker, then
 * call the helper and compare the summed counters and the marker. The helper finds its documents
 * through the signed-in account, while the seeds and the marker reader use the shared statsUid, so
 * both must name the same person. The helper logs its errors instead of throwing them, so a
 * refused change shows only as counters and a marker that did not move.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint, store } from '../platform/store';
import { signInAs } from '../testing/emulator';
import { birthdayForAge, seed, summedSettings, useOwnStoreProject, userDoc } from '../testing/seed-store';
import { User } from '../models/user/user';
import { StatsHelper } from './stats-helper';

const seedSettings = (data: Record<string, unknown>) => seed('AppInfo/settings', data);

const video = { videoUrl: 'https://v', thumbnailUrl: 'https://t', views: 0 };
const place = { city: 'Recife', country: 'Brazil', geo: { geopoint: new GeoPoint(-8, -35), geohash: '7nx' } };
/** A woman of 25 in Brazil, on the web (the running platform in tests is a desktop system). */
const record = (uid: string, galleryVideos: number, over: Record<string, unknown> = {}) => ({
  ...userDoc(uid), gender: 'F', birthday: birthdayForAge(25), deviceSystem: 'Web', location: place,
  gallery: Array.from({ length: galleryVideos }, () => video), ...over,
});

let clear: () => Promise<void>;
let statsUid = '';
/**
 * The path is built on each call, so it follows statsUid when a test switches accounts; undefined
 * means no marker exists.
 */
const marker = async () => (await store.get(`CountedAccounts/${statsUid}`))?.data;

beforeAll(async () => {
  // AppInfo/settings and its shards are shared documents: this suite keeps them in a project of its own.
  ({ clear } = await useOwnStoreProject('demo-lumetta-stats'));
  statsUid = await signInAs('stats@example.com');
});

beforeEach(() => clear());

describe('updateAllStats', () => {
  // The second call finds the marker and returns, so nothing doubles. The seeded two women with a
  // total age of 60 become three with 85, and Brazil joins the untouched Peru.
  it('counts a whole new person once, with the marker recording what was counted', async () => {
    await seedSettings({ allowVoiceCall: false, countryStats: { Peru: 4 }, femaleStats: { totalCount: 2, totalAge: 60 } });
    await seed(`Users/${statsUid}`, record(statsUid, 2));
    const me = User.fromMap(record(statsUid, 2));
    await StatsHelper.updateAllStats(me);
    await StatsHelper.updateAllStats(me);
    expect(await summedSettings()).toEqual({
      allowVoiceCall: false,
      // The profile video and the two of the gallery.
      totalVideos: 3,
      userStats: { totalUsers: 1 },
      countryStats: { Peru: 4, Brazil: 1 },
      femaleStats: { totalCount: 3, totalAge: 85 },
      platformStats: { Web: 1 },
    });
    expect(await marker()).toMatchObject({ gender: 'F', age: 25, platform: 'Web', country: 'Brazil', shard: expect.stringMatching(/^([0-9]|1[0-5])$/) });
  });

  // The record gives 60 while the user passed in gives 25. The helper does not compare them
  // itself: the store refuses the transaction, so neither the counters nor the marker are written.
  it('counts nothing of a person whose record says another age than the one given', async () => {
    await seed(`Users/${statsUid}`, record(statsUid, 0, { birthday: birthdayForAge(60) }));
    await StatsHelper.updateAllStats(User.fromMap(record(statsUid, 0)));
    expect((await summedSettings()).userStats).toBeUndefined();
    expect(await marker()).toBeUndefined();
  });
});

describe('updateCountryStats', () => {
  const counted = { countedAt: new Date(), shard: '0', gender: 'F', age: 25, platform: 'Web', country: 'Brazil' };
  const livesIn = (country: string) => seed(`Users/${statsUid}`, record(statsUid, 0, { location: { ...place, country } }));

  // The name is a key of a nested map in a merged write, not a field path, so its dot splits
  // nothing. The second call finds the marker already on St. Lucia and returns.
  it('moves the person from the country counted to the stored one, a name with a dot as one entry', async () => {
    await seedSettings({ countryStats: { Brazil: 1 } });
    await seed(`CountedAccounts/${statsUid}`, counted);
    await livesIn('St. Lucia');
    await StatsHelper.updateCountryStats();
    await StatsHelper.updateCountryStats();
    expect((await summedSettings()).countryStats).toEqual({ Brazil: 0, 'St. Lucia': 1 });
    expect((await marker())?.country).toBe('St. Lucia');
  });

  // Chile, Peru and Togo use up the three additions, and the return to Chile costs none. Atlantis
  // then makes the transaction throw, so the marker and the count of one stay with Togo.
  it('adds new names among the person’s own few, a known name not; past three a new country stays uncounted', async () => {
    const me = await signInAs(`countries-${Date.now()}@example.com`);
    const previous = statsUid;
    // Switched before any seeding, because livesIn and marker build their paths from it.
    statsUid = me;
    try {
      await seedSettings({ countryStats: { Brazil: 1 } });
      await seed(`CountedAccounts/${me}`, counted);
      for (const country of ['Chile', 'Peru', 'Chile', 'Togo', 'Atlantis']) {
        await livesIn(country);
        await StatsHelper.updateCountryStats();
      }
      expect((await summedSettings()).countryStats).toEqual({ Brazil: 0, Chile: 0, Peru: 0, Togo: 1 });
      expect([(await marker())?.country, (await store.get(`CountryAdds/${me}`))?.data]).toEqual(['Togo', { count: 3 }]);
    } finally {
      // Restored even when an expectation fails, since beforeAll signs in only once and later
      // tests need this account.
      statsUid = previous;
      await signInAs('stats@example.com');
    }
  });

  // The first call finds no marker, the second one without a country; both return before Peru
  // could be added to the settings.
  it('moves nothing for an account counted before markers recorded a country, or never counted', async () => {
    await seedSettings({ countryStats: { Brazil: 1 } });
    await livesIn('Peru');
    await StatsHelper.updateCountryStats();
    await seed(`CountedAccounts/${statsUid}`, { countedAt: new Date() });
    await StatsHelper.updateCountryStats();
    expect((await summedSettings()).countryStats).toEqual({ Brazil: 1 });
  });
});

describe('updatePlatformStats', () => {
  // Each row gives a label, the stored platform, the expected counts and the platform recorded
  // afterwards. From Android, 2 drops to 1 and Web rises from 0 to 1. The row without a platform
  // takes nothing off, yet Web still gains one.
  it.each([
    ['Android', 'Android', { Android: 1, iOS: 2, Web: 1 }, 'Web'],
    ['iOS', 'iOS', { Android: 2, iOS: 1, Web: 1 }, 'Web'],
    ['no platform', '', { Android: 2, iOS: 2, Web: 1 }, 'Web'],
    // The record already named the running platform: nothing to move.
    ['the running platform', 'Web', { Android: 2, iOS: 2, Web: 0 }, 'Web'],
  ])('moves a person counted on %s to the running platform', async (_, stored, after, recorded) => {
    await seedSettings({ platformStats: { Android: 2, iOS: 2, Web: 0 } });
    await seed(`Users/${statsUid}`, record(statsUid, 0, { deviceSystem: stored }));
    await seed(`CountedAccounts/${statsUid}`, { countedAt: new Date(), shard: '0', gender: 'F', age: 25, platform: stored, country: 'Brazil' });
    await StatsHelper.updatePlatformStats(stored);
    expect((await summedSettings()).platformStats).toEqual(after);
    expect((await marker())?.platform).toBe(recorded);
    expect((await store.get(`Users/${statsUid}`))?.data.deviceSystem).toBe(recorded);
  });

  // Without a platform in the marker there is no known count to take off, so the helper returns
  // before its batch and Web gets no entry either.
  it('moves nothing for an account counted before markers recorded a platform, or never counted', async () => {
    await seedSettings({ platformStats: { Android: 2 } });
    await seed(`Users/${statsUid}`, record(statsUid, 0, { deviceSystem: 'Android' }));
    await StatsHelper.updatePlatformStats('Android');
    await seed(`CountedAccounts/${statsUid}`, { countedAt: new Date() });
    await StatsHelper.updatePlatformStats('Android');
    expect((await summedSettings()).platformStats).toEqual({ Android: 2 });
  });
});
