import { useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { Keyboard, Mousewheel, Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import * as UserApi from '../../api/user-api';
import { CachedCardImage } from '../../components/cached-card-image';
import { LoadingIndicator } from '../../components/loading-indicator';
import { ProfileVideoCard } from './profile-video-card/profile-video-card';
import { find } from '../../core/registry';
import { openFilterSettings } from './filter-settings/open-filter-settings';
import { tr } from '../../languages/app-languages';
import type { User } from '../../models/user/user';
import { AppColors } from '../../theme/app-colors';
import { afterPaint } from './after-paint';
import { DiscoverController } from './discover-controller';
import { IconScale, TypeScale } from '../../theme/app-tokens';
import { settledSlide } from '../../components/settled-slide';

/** How long a card that cannot play shows why before the deck moves on. */
export const CANNOT_PLAY_MS = 2500;

const EmptyDeck = observer(function EmptyDeck() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Search aria-hidden sx={{ fontSize: IconScale.xxl, color: 'primary.main' }} />
      <Typography variant="h6" component="p">{tr('no_profile_try_again_later_or_adjust_your_filter_settings')}</Typography>
      <Button variant="text" onClick={() => void openFilterSettings()} sx={{ fontSize: TypeScale.md }}>{tr('adjust_your_filter')}</Button>
    </Box>
  );
});

/**
 * The loaded candidates in a vertical pager that keeps only a few slides around the current one
 * in the page. The current card plays; once it has its first frame the next card is mounted
 * inactive, so its file downloads and its player warms up without competing with the first
 * frame, and a swipe only has to start it. The other neighbours show their thumbnail.
 */
const Deck = observer(function Deck({ users }: { users: User[] }) {
  const c = find(DiscoverController);
  const [current, setCurrent] = useState(0);
  const [framed, setFramed] = useState(-1);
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
  // Each deck records its first card as seen when it shows it (the launch's arrives after the tab).
  useEffect(() => c.onSwipe(0), [c]);
  // Asked again as pages arrive: a page that added few cards leaves the end still near.
  useEffect(() => c.showing(current), [c, current, users.length]);
  const settled = useMemo(() => settledSlide((i) => {
    setCurrent(i);
    afterPaint(() => c.onSwipe(i));
  }), [c]);
  const isCard = (i: number) => i === current || (i === current + 1 && framed === current);
  return (
    <Swiper direction="vertical" modules={[Mousewheel, Keyboard, Virtual]} mousewheel={{ forceToAxis: true, thresholdDelta: 20 }}
      keyboard={{ enabled: true }} virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }} style={{ width: '100%', height: '100%' }}
      onSwiper={(s) => (swiper.current = s)}
      {...settled}>
      {users.map((user, i) => (
        <SwiperSlide key={user.userId} virtualIndex={i}>
          {isCard(i) ? (
            <ProfileVideoCard user={user} isMatch={false} fromDiscover video={user.profileVideo} videoIndex={null}
              isLiked={user.isLiked} onLike={(isLiked) => c.onLikeUser(i, isLiked)} onCannotPlay={() => skip(i)}
              active={i === current} onFirstFrame={() => afterPaint(() => setFramed(i))} />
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
    c.shown();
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
