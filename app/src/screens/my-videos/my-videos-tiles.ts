import type { Video } from '../../models/video';

export type VideoTile =
  | { kind: 'profile'; index: 0; video: Video }
  | { kind: 'gallery'; index: number; video: Video; galleryIndex: number }
  | { kind: 'empty'; index: number };

/** The person's videos (profile first), then empty slots up to the limit; never fewer tiles than videos. */
export function videoTiles(videos: readonly Video[], maxVideosUpload: number): VideoTile[] {
  const count = Math.max(maxVideosUpload, videos.length);
  return Array.from({ length: count }, (_, i): VideoTile => {
    const video = videos[i];
    if (!video) return { kind: 'empty', index: i };
    return i === 0 ? { kind: 'profile', index: 0, video } : { kind: 'gallery', index: i, video, galleryIndex: i - 1 };
  });
}

/** The floating "Post Video" button shows only while another video may be posted. */
export const canPostMore = (videos: readonly Video[], maxVideosUpload: number) => videos.length < maxVideosUpload;
