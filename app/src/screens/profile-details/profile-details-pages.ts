import type { User } from '../../models/user/user';
import type { Video } from '../../models/video';

export interface DetailsPage {
  video: Video;
  /** View counting: none for the profile video, else the position in the gallery. */
  videoIndex: number | null;
  isLiked: boolean;
}

/** The pages of a person's videos list; the heart starts from the deck's flag only when opened from the deck. */
export function detailsPages(user: User, isMatch: boolean, fromDiscover: boolean): DetailsPage[] {
  return user.videos.map((video, i) => ({
    video,
    videoIndex: i === 0 ? null : i - 1,
    isLiked: fromDiscover ? user.isLiked : isMatch,
  }));
}

/** The first page shown: the asked position, kept inside the list. */
export function startPage(videoIndex: number, pages: number): number {
  return Math.min(Math.max(0, videoIndex), pages - 1);
}
