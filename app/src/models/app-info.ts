/*
 * Turns the raw settings document into one typed object. fromMap reads the flat settings itself
 * and hands each nested map to the statistics class that knows its shape, so one unreadable part
 * fails the whole read.
 */
import { Fields, type DataMap } from './read-fields';
import { CountryStats } from './statistics/country-stats';
import { GenderStats } from './statistics/gender-stats';
import { PlatformStats } from './statistics/platform-stats';
import { UserStats } from './statistics/user-stats';

/** AppInfo/settings: the operators' settings and the population counters. */
export class AppInfo {
  constructor(
    readonly maxVideosUpload = 10,
    readonly allowVideoModeration = false,
    readonly allowVideoCall = true,
    readonly allowVoiceCall = true,
    readonly allowSendImages = true,
    readonly totalVideos = 0,
    readonly userStats = new UserStats(),
    readonly countryStats = new CountryStats(),
    readonly maleStats = new GenderStats(),
    readonly femaleStats = new GenderStats(),
    readonly platformStats = new PlatformStats(),
  ) {}

  /** Absent keys take their defaults; a value of another type makes the document unreadable. */
  static fromMap(data: DataMap): AppInfo {
    // The arguments below are matched by position alone. Swapping two of the booleans, or
    // maleStats with femaleStats, would still compile, so a new field must take the same place
    // here and in the constructor.
    const f = new Fields('AppInfo', data);
    return new AppInfo(
      f.int('maxVideosUpload', 10),
      f.bool('allowVideoModeration', false),
      f.bool('allowVideoCall', true),
      f.bool('allowVoiceCall', true),
      f.bool('allowSendImages', true),
      f.int('totalVideos', 0),
      UserStats.fromMap(f.map('userStats')),
      CountryStats.fromMap(f.map('countryStats')),
      GenderStats.fromMap(f.map('maleStats')),
      GenderStats.fromMap(f.map('femaleStats')),
      PlatformStats.fromMap(f.map('platformStats')),
    );
  }
}
