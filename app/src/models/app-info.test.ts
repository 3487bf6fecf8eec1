/*
 * Checks how the settings document is read: absent keys take defaults, stored ones replace them,
 * and a value of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from './app-info';

describe('AppInfo.fromMap', () => {
  it('gives every default for an empty document', () => {
    // Defaults are written both in the constructor and in fromMap; this comparison fails if the
    // two drift apart.
    expect(AppInfo.fromMap({})).toEqual(new AppInfo());
    expect(new AppInfo()).toMatchObject({
      maxVideosUpload: 10, allowVideoModeration: false, allowVideoCall: true, allowVoiceCall: true, allowSendImages: true,
    });
  });

  it('keeps the defaults of every key but the one stored', () => {
    const info = AppInfo.fromMap({ allowVoiceCall: false });
    // readonly binds only at compile time, so Object.assign can set the one field, and comparing
    // whole objects shows that no other changed.
    expect(info).toEqual(Object.assign(new AppInfo(), { allowVoiceCall: false }));
  });

  it('reads the counters, absent ones as 0', () => {
    const info = AppInfo.fromMap({
      totalVideos: 7,
      userStats: { totalUsers: 3 },
      countryStats: { Brazil: 2 },
      femaleStats: { totalCount: 1, totalAge: 25 },
      platformStats: { Android: 1, Web: 2 },
    });
    expect(info.userStats).toMatchObject({ totalUsers: 3, reportedUsers: 0, blockedUsers: 0 });
    // Peru is missing from a map that does exist, which must read as 0 rather than undefined.
    expect([info.countryStats.count('Brazil'), info.countryStats.count('Peru')]).toEqual([2, 0]);
    expect(info.femaleStats).toMatchObject({ totalCount: 1, totalAge: 25 });
    expect(info.maleStats).toMatchObject({ totalCount: 0, totalAge: 0 });
    expect(info.platformStats).toMatchObject({ Android: 1, iOS: 0, Web: 2 });
  });

  it.each([
    [{ maxVideosUpload: 'ten' }],
    [{ allowVideoCall: 'yes' }],
    [{ userStats: 5 }],
    [{ countryStats: { Brazil: 'two' } }],
  ])('cannot read a value of another type: %o', (data) => {
    // Nested values are covered as well: a single country with a text count makes the whole
    // document fail.
    expect(() => AppInfo.fromMap(data)).toThrow(/Unreadable/);
  });
});
