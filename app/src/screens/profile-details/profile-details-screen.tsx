import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { Keyboard, Mousewheel } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import * as LikeApi from '../../api/like-api';
import { CachedCardImage } from '../../components/cached-card-image';
import { CustomAppBar } from '../../components/custom-app-bar';
import { settledSlide } from '../../components/settled-slide';
import { ProfileVideoCard } from '../../tabs/discover/profile-video-card/profile-video-card';
import { errorText, log } from '../../platform/log';
import { navigator, type Args } from '../../core/navigator';
import { useRouteArgs } from '../../core/navigator-host';
import { AppHelper } from '../../helpers/app-helper';
import type { User } from '../../models/user/user';
import { AppColors } from '../../theme/app-colors';
import { detailsPages, startPage } from './profile-details-pages';
import { VideoDots } from './video-dots';

export interface ProfileDetailsScreenProps {
  user: User;
  isMatch: boolean;
  fromDiscover: boolean;
  /** Position in `user.videos` of the first page shown; 0 is the profile video. */
  videoIndex: number;
}

/** Opened over whatever is showing, at the person's own address. */
export function showProfileDetails(props: ProfileDetailsScreenProps): Promise<unknown> {
  return navigator.push('/profile-details', { ...props });
}

/** The route's page: the person and where to start come in its arguments. */
export function ProfileDetailsRoute() {
  return <ProfileDetailsScreen {...useRouteArgs<ProfileDetailsScreenProps & Args>()} />;
}

/** Fetched ahead, all at once; a file that fails leaves its card on the thumbnail. */
function precacheAll(user: User): void {
  const fail = (e: unknown) => log(`precacheVideos() -> error: ${errorText(e)}`);
  for (const video of user.videos) {
    void AppHelper.precacheThumbnail(video.thumbnailUrl).catch(fail);
    void AppHelper.getCachedVideo(video.videoUrl).catch(fail);
  }
}

/**
 * Every video of one person in a vertical pager. Only the current page holds a card (and its
 * player); its neighbours show their thumbnails so a swipe never reveals an empty page.
 */
export function ProfileDetailsScreen({ user, isMatch, fromDiscover, videoIndex }: ProfileDetailsScreenProps) {
  const pages = detailsPages(user, isMatch, fromDiscover);
  const start = startPage(videoIndex, pages.length);
  const [current, setCurrent] = useState(start);
  const settled = useMemo(() => settledSlide(setCurrent), []);
  useEffect(() => precacheAll(user), [user]);
  // The deck's record is left as it is: the like state lives in the cards from here on.
  const onLike = (wasLiked: boolean) => LikeApi.toggleLike(!wasLiked, user);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CustomAppBar title={user.fullname} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: AppColors.black, color: AppColors.white }}>
        <Swiper direction="vertical" initialSlide={start} modules={[Mousewheel, Keyboard]}
          mousewheel={{ forceToAxis: true, thresholdDelta: 20 }} keyboard={{ enabled: true }}
          style={{ position: 'absolute', inset: 0 }} {...settled}>
          {pages.map((page, i) => (
            <SwiperSlide key={i} style={{ height: '100%', position: 'relative' }}>
              {i === current ? (
                <ProfileVideoCard user={user} isMatch={isMatch} fromDiscover={false} video={page.video}
                  videoIndex={page.videoIndex} isLiked={page.isLiked} onLike={onLike} />
              ) : Math.abs(i - current) === 1 ? (
                <CachedCardImage src={page.video.thumbnailUrl} />
              ) : null}
              <VideoDots count={pages.length} current={i} />
            </SwiperSlide>
          ))}
        </Swiper>
      </Box>
    </Box>
  );
}
