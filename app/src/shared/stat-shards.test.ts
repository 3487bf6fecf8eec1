/*
 * Checks, with one settings document and two shards, that withSummedStats sums counters both at
 * the top level and inside maps.
 */
import { describe, expect, it } from 'vitest';
import { withSummedStats } from './stat-shards';

describe('withSummedStats', () => {
  it('adds every shard to the settings\' counters, floors each total at zero and keeps the other fields', () => {
    const settings = { maxVideosUpload: 4, totalVideos: 3, userStats: { totalUsers: 5 }, countryStats: { 'St. Lucia': 1, Peru: 2 } };
    const shards = [
      { totalVideos: -1, userStats: { totalUsers: 2, reportedUsers: 1 }, countryStats: { Peru: -3 } },
      { totalMatches: 2, countryStats: { 'St. Lucia': 1, Chile: -1 }, platformStats: { iOS: 1 } },
    ];
    // totalVideos is 3 - 1 = 2. Peru is 2 - 3 = -1 and Chile, which the settings lack, is -1, so
    // both come out as 0.
    expect(withSummedStats(settings, shards)).toEqual({
      maxVideosUpload: 4, totalVideos: 2, totalMatches: 2, userStats: { totalUsers: 7, reportedUsers: 1 },
      countryStats: { 'St. Lucia': 2, Peru: 0, Chile: 0 }, platformStats: { iOS: 1 },
    });
  });
});
