import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { Keyboard, Mousewheel } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import * as UserApi from '../../api/user-api';
import { CachedCardImage } from '../../components/cached-card-image';
import { LoadingIndicator } from '../../components/loading-indicator';
import { ProfileVideoCard } from './profile-video-card/profile-video-card';
import { errorText, log } from '../../core/log';
import { find } from '../../core/registry';
import { openFilterSettings } from './filter-settings/open-filter-settings';
import { AppHelper } from '../../helpers/app-helper';
import { tr } from '../../languages/app-languages';
import type { User } from '../../models/user/user';
import { AppColors } from '../../theme/app-colors';
import { DiscoverController } from './discover-controller';

/** How long a card that cannot play shows why before the deck moves on. */
export const CANNOT_PLAY_MS = 2500;

/** The next card's files, fetched while the current one plays. */
function prefetch(user: User): void {
  const fail = (e: unknown) => log(`prefetch() -> error: ${errorText(e)}`);
  void AppHelper.precacheThumbnail(user.profileVideo.thumbnailUrl).catch(fail);
  void AppHelper.getCachedVideo(user.profileVideo.videoUrl).catch(fail);
}

function EmptyDeck() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Search aria-hidden sx={{ fontSize: 80, color: 'primary.main' }} />
      <Typography variant="h6" component="p">{tr('no_profile_try_again_later_or_adjust_your_filter_settings')}</Typography>
      <Button variant="text" onClick={() => void openFilterSettings()} sx={{ fontSize: 16 }}>{tr('adjust_your_filter')}</Button>
    </Box>
  );
}

/**
 * One card per candidate in a vertical pager. Only the current card exists as a card (with its
 * player); its neighbours show their thumbnail so a swipe never reveals an empty page.
 */
const Deck = observer(function Deck({ users }: { users: User[] }) {
  const c = find(DiscoverController);
  const [current, setCurrent] = useState(0);
  const swiper = useRef<SwiperInstance>(undefined);
  const moveOn = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(moveOn.current), []);
  // A card that cannot play says so, then gives way to the next one (unless the person moved already).
  const skip = (i: number) => {
    clearTimeout(moveOn.current);
    moveOn.current = setTimeout(() => {
      if (swiper.current?.activeIndex === i) swiper.current.slideNext();
    }, CANNOT_PLAY_MS);
  };
  // The first card is current from the start, so its successor is fetched at once too.
  useEffect(() => {
    if (users.length > 1) prefetch(users[1]);
  }, [users]);
  return (
    <Swiper direction="vertical" modules={[Mousewheel, Keyboard]} mousewheel={{ forceToAxis: true, thresholdDelta: 20 }}
      keyboard={{ enabled: true }} style={{ width: '100%', height: '100%' }}
      onSwiper={(s) => (swiper.current = s)}
      onSlideChange={(swiper) => {
        const i = swiper.activeIndex;
        setCurrent(i);
        c.onSwipe(i);
        if (i < users.length - 1) prefetch(users[i + 1]);
      }}>
      {users.map((user, i) => (
        <SwiperSlide key={user.userId} style={{ height: '100%' }}>
          {i === current ? (
            <ProfileVideoCard user={user} isMatch={false} fromDiscover video={user.profileVideo} videoIndex={null}
              isLiked={user.isLiked} onLike={(isLiked) => c.onLikeUser(i, isLiked)} onCannotPlay={() => skip(i)} />
          ) : Math.abs(i - current) === 1 ? (
            <Box sx={{ width: '100%', height: '100%', bgcolor: AppColors.black }}><CachedCardImage src={user.profileVideo.thumbnailUrl} /></Box>
          ) : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
});

/** The first tab: the deck of DiscoverController, loaded again each time the tab is shown. */
export const DiscoverScreen = observer(function DiscoverScreen() {
  const c = find(DiscoverController);
  useEffect(() => {
    void UserApi.checkUserMaxDistance();
    c.onSwipe(0);
    if (!c.isLoading) void c.loadUsers();
  }, [c]);
  if (c.isLoading) {
    return (
      <Box sx={{ flex: 1, bgcolor: AppColors.black, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingIndicator size={35} label={tr('discover')} />
      </Box>
    );
  }
  if (c.users.length === 0) return <EmptyDeck />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, bgcolor: AppColors.black }}>
      {/* A new deck is a new pager, starting at its first card. */}
      <Deck key={deckKey(c.users)} users={c.users} />
    </Box>
  );
});

const deckIds = new WeakMap<object, number>();
let nextDeckId = 1;
function deckKey(deck: object): number {
  let id = deckIds.get(deck);
  if (id === undefined) {
    id = nextDeckId++;
    deckIds.set(deck, id);
  }
  return id;
}
