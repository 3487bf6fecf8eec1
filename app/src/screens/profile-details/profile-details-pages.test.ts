/*
 * Checks how a person's videos become pages and how an asked position is fitted to the list, on
 * plain User objects with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { userDoc } from '../../testing/seed-store';
import { User } from '../../models/user/user';
import { detailsPages, startPage } from './profile-details-pages';

const video = (n: number) => ({ videoUrl: `https://files.test/v${n}`, thumbnailUrl: `https://files.test/t${n}`, views: 0, createdAt: new Date('2025-01-01') });
/**
 * The user has three videos in all, the profile video from userDoc and two gallery ones, so three
 * pages are expected.
 */
const withGallery = (liked: boolean) => {
  const user = User.fromMap(userDoc('p', { gallery: [video(1), video(2)] }));
  user.isLiked = liked;
  return user;
};

describe('detailsPages', () => {
  it('gives one page per video, the profile video first, gallery views counted by gallery position', () => {
    const pages = detailsPages(withGallery(false), false, false);
    expect(pages.map((p) => [p.video.videoUrl, p.videoIndex])).toEqual([
      ['https://files.test/p/v0', null],
      ['https://files.test/v1', 0],
      ['https://files.test/v2', 1],
    ]);
  });

  it.each([
    // From the deck the heart follows the deck's flag; elsewhere it starts as the match state.
    [true, false, true, true],
    [false, true, true, false],
    [false, false, false, false],
    [true, true, false, true],
  ])('deck flag %s, match %s, from the deck %s: the heart starts at %s', (liked, isMatch, fromDiscover, shown) => {
    // All pages start with the same heart. In the first row the deck flag is true and match is
    // false, and from the deck the flag wins, giving true three times.
    expect(detailsPages(withGallery(liked), isMatch, fromDiscover).map((p) => p.isLiked)).toEqual([shown, shown, shown]);
  });
});

describe('startPage', () => {
  it.each([
    [2, 3, 2],
    [0, 3, 0],
    // A notification about a video that has since been deleted opens on the last one.
    [5, 3, 2],
    [-1, 3, 0],
  ])('index %d of %d pages starts on %d', (index, pages, start) => {
    // For 5 of 3 pages, max(0, 5) is 5 and min(5, 2) gives 2; for -1 the inner max gives 0.
    expect(startPage(index, pages)).toBe(start);
  });
});
