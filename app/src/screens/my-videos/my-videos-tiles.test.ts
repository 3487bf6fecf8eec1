/*
 * Checks the tile list and the button rule on plain arrays, without a screen or a store. The rows
 * cover a list below the limit, at it, above it and empty; with no video even the first tile is
 * 'empty', not 'profile'.
 */
import { describe, expect, it } from 'vitest';
import { Video } from '../../models/video';
import { canPostMore, videoTiles } from './my-videos-tiles';

const videos = (n: number) => Array.from({ length: n }, (_, i) => new Video(`https://v/${i}`, `https://t/${i}`, i));

describe('the my-videos grid', () => {
  it.each([
    ['limit 5 and 3 videos', 5, 3, ['profile', 'gallery', 'gallery', 'empty', 'empty'], true],
    ['limit 5 and 5 videos', 5, 5, ['profile', 'gallery', 'gallery', 'gallery', 'gallery'], false],
    ['6 videos with the limit lowered to 4', 4, 6, ['profile', 'gallery', 'gallery', 'gallery', 'gallery', 'gallery'], false],
    ['no video yet', 2, 0, ['empty', 'empty'], true],
  ])('%s', (_, max, held, kinds, button) => {
    const list = videos(held);
    expect(videoTiles(list, max).map((t) => t.kind)).toEqual(kinds);
    expect(canPostMore(list, max)).toBe(button);
  });

  it('tile 2 is gallery video 1, and only gallery tiles name a gallery entry', () => {
    const tiles = videoTiles(videos(3), 5);
    // The third video sits at list position 2; taking off the profile tile gives gallery entry 1.
    expect(tiles[2]).toMatchObject({ kind: 'gallery', galleryIndex: 1, video: { videoUrl: 'https://v/2' } });
    expect(tiles[0]).not.toHaveProperty('galleryIndex');
  });
});
