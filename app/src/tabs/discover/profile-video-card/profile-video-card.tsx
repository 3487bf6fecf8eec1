/*
 * Lays a person's details and actions over their looping video. The player hook owns loading,
 * playing and failure; the card shows the thumbnail with a spinner or a message until the first
 * frame is there, then the video. Comparing the user with the signed-in person decides which
 * actions exist: on one's own card the report button, the heart or message button and the ring are
 * left out, and the ways into the profile are disabled. Starts and failures go back to the parent
 * through callbacks.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Chat from '@mui/icons-material/Chat';
import LocationOn from '@mui/icons-material/LocationOn';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import VideocamOff from '@mui/icons-material/VideocamOff';
import * as UserApi from '../../../api/user-api';
import { currentUser } from '../../../core/session';
import { features } from '../../../core/features';
import { navigator } from '../../../core/navigator';
import { AppHelper } from '../../../helpers/app-helper';
import { DialogHelper } from '../../../helpers/dialog-helper';
import { interestLabel, tr } from '../../../languages/app-languages';
import type { User } from '../../../models/user/user';
import type { Video } from '../../../models/video';
import { AppColors, withOpacity } from '../../../theme/app-colors';
import { CachedCardImage } from '../../../components/cached-card-image';
import { CachedCircleAvatar } from '../../../components/cached-circle-avatar';
import { LoadingIndicator } from '../../../components/loading-indicator';
import { LikeHeartButton } from './like-heart-button';
import { MatchPercentage } from './match-percentage';
import { useCardVideo } from './use-card-video';
import { afterPaint } from '../after-paint';
import { IconScale, Radius, Space, TypeScale } from '../../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

export interface ProfileVideoCardProps {
  user: User;
  /**
   * Picks the action on another person's card: a message button for a match, the heart otherwise.
   */
  isMatch: boolean;
  fromDiscover: boolean;
  /**
   * A new videoUrl makes the player load the new file in the same mounted card.
   */
  video: Video;
  /** null: the profile video; else the position in the gallery (view counting). */
  videoIndex: number | null;
  isLiked: boolean;
  /**
   * Gets the state before the tap and resolves to the state the heart should show.
   */
  onLike: (isLiked: boolean) => Promise<boolean>;
  /** Told once when this video cannot be played (the deck moves on). */
  onCannotPlay?: () => void;
  /**
   * False for the deck's next card, mounted ahead so its player is warm: hidden from the
   * person and from assistive technology, silent, not counted, until it becomes the current card.
   */
  active?: boolean;
  /** Told when the active card's video has its first frame. */
  onFirstFrame?: () => void;
}

/**
 * Keeps white text readable over bright frames. A highlighted badge goes without it, having a
 * filled background.
 */
const shadow = '0 1px 3px rgba(0,0,0,0.6)';

/**
 * For an interest that is not shared, data-shared becomes undefined, which React leaves out, so
 * the mere presence of the attribute marks a shared one.
 */
const InterestBadge = observer(function InterestBadge({ id, shared }: { id: string; shared: boolean }) {
  return (
    <Box component="li" data-shared={shared || undefined}
      sx={{ listStyle: 'none', border: '1px solid', borderColor: 'common.white', borderRadius: Radius.md, px: 1, py: Space.hairline, bgcolor: shared ? 'primary.main' : 'transparent' }}>
      <Typography sx={{ color: 'common.white', fontSize: 13, textShadow: shared ? undefined : shadow }}>{interestLabel(id)}</Typography>
    </Box>
  );
});

/** One person's video, full screen, with everything the deck and the details pager show on it. */
export const ProfileVideoCard = observer(function ProfileVideoCard(props: ProfileVideoCardProps) {
  const { user, isMatch, fromDiscover, video, videoIndex, isLiked, onLike, onCannotPlay, active = true, onFirstFrame } = props;
  const me = currentUser();
  // Compared by id, so a separately loaded copy of the signed-in person's record also counts as
  // their own card.
  const isMe = user.userId === me.userId;
  // Whatever callbacks the latest render handed in.
  const told = useRef({ onCannotPlay, onFirstFrame });
  // Written on every render, so the player callback and the effect below reach the newest
  // callbacks without listing them as dependencies. Listed there, an inline function from the
  // parent would run the effect again on each render and report the same failure repeatedly.
  told.current = { onCannotPlay, onFirstFrame };
  // Runs when the player has its first frame and the card is active, whichever comes last. A card
  // warmed ahead therefore counts its view and reports its first frame only when it becomes the
  // current one. Counting is put off until after a paint, so that it does not delay the frame; the
  // parent is told straight away.
  const player = useCardVideo(video.videoUrl, () => {
    afterPaint(() => UserApi.updateVideoViews(videoIndex, user));
    told.current.onFirstFrame?.();
  }, active);
  // Looked up once per badge. The ring works out its own percentage from the same interests.
  const mine = new Set(me.interests);
  // Told once per failure, and only about the card the person sees.
  useEffect(() => {
    // The player clears failed when it loads another file or tries again, so a later failure is a
    // new change and is told again.
    if (player.failed && active) told.current.onCannotPlay?.();
  }, [player.failed, active]);
  // Shared by the video count and the avatar. It opens the details at index 0, whichever video
  // this card is playing. Both buttons are disabled on one's own card, and the check here holds
  // the same rule for the function itself.
  const viewProfileDetails = () => {
    if (!isMe) void features().openProfileDetails({ user, isMatch, fromDiscover, videoIndex: 0 });
  };
  const openChat = () => void navigator.off('/message', { user });
  const report = () => {
    // Remembered so that a clip the person had paused before opening the sheet stays paused after
    // it closes.
    const wasPlaying = player.isPlaying;
    player.pause();
    // Sent or cancelled, the card goes on as it was before the sheet.
    void DialogHelper.showReportUserDialog(user).then(() => {
      if (wasPlaying) player.play();
    });
  };
  // Empty parts are dropped before joining: Porto and Portugal give "Porto, Portugal", while an
  // empty city gives "Portugal" with no leading comma.
  const place = [user.location.city, user.location.country].filter(Boolean).join(', ');
  // The order of the children matters: the surface that toggles playback comes first and fills the
  // card, and the positioned elements after it lie on top and take their own taps. The text block
  // at the bottom left has pointer events off, so a tap on the name or the interests still reaches
  // that surface. The video element is mounted from the start and merely hidden until ready,
  // because the player needs it to load into.
  return (
    <Box data-testid={active ? 'profile-video-card' : undefined} data-user-id={user.userId} aria-hidden={!active || undefined} inert={!active}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', bgcolor: AppColors.black, color: 'common.white' }}>
      <ButtonBase aria-label={tr(player.isPlaying ? 'pause_video' : 'play_video')} disableRipple onClick={player.togglePlayback}
        sx={{ position: 'absolute', inset: 0, display: 'block', cursor: 'default' }}>
        {!player.isReady && (
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <CachedCardImage src={video.thumbnailUrl} />
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {player.failed ? (
                // On a dark pill, readable over any thumbnail.
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mx: 4, px: 3, py: 2, borderRadius: Radius.md, bgcolor: 'rgba(0,0,0,0.6)' }}>
                  <VideocamOff aria-hidden sx={{ fontSize: 44 }} />
                  <Typography role="status" sx={{ fontSize: TypeScale.md, fontWeight: 600, textAlign: 'center' }}>{tr('video_cannot_be_played')}</Typography>
                </Box>
              ) : <LoadingIndicator size={50} />}
            </Box>
          </Box>
        )}
        <Box component="video" ref={player.ref} playsInline preload="auto" aria-hidden
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', visibility: player.isReady ? 'visible' : 'hidden' }} />
      </ButtonBase>
      {!player.isPlaying && player.isReady && (
        <IconButton aria-label={tr('play_video')} onClick={player.play}
          sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', color: 'rgba(255,255,255,0.7)' }}>
          <PlayArrow sx={{ fontSize: IconScale.xxl }} />
        </IconButton>
      )}

      {!user.filter.hideDistance && (
        <Box sx={{ position: 'absolute', top: 16, left: 16, display: 'flex', alignItems: 'center', gap: Space.hairline, bgcolor: 'primary.main', borderRadius: Radius.md, px: 1, py: '3px' }}>
          <LocationOn sx={{ fontSize: TypeScale.md }} aria-hidden />
          <Typography sx={{ fontSize: TypeScale.sm, fontWeight: 600 }}>{AppHelper.getDistanceBetweenUsers(user)} km</Typography>
        </Box>
      )}
      {!isMe && (
        <IconButton aria-label={tr('report')} onClick={report}
          sx={{ position: 'absolute', top: 10, right: 10, color: 'common.white', bgcolor: 'transparent', border: '1px solid rgba(255,255,255,0.6)' }}>
          <OutlinedFlag />
        </IconButton>
      )}

      <Box sx={{ position: 'absolute', left: 16, bottom: 16, maxWidth: '75%', display: 'flex', flexDirection: 'column', gap: Space.xxs, pointerEvents: 'none' }}>
        <Typography component="h2" sx={{ fontSize: TypeScale.xl, fontWeight: 600, textShadow: shadow }}>
          {user.filter.hideAge ? user.firstName : `${user.firstName}, ${user.currentAge}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: Space.xxs }}>
          <LocationOn sx={{ fontSize: TypeScale.lg }} aria-hidden />
          <Typography sx={{ fontSize: TypeScale.md, textShadow: shadow }}>{place}</Typography>
        </Box>
        <Box component="ul" aria-label={tr('interests')} sx={{ display: 'flex', flexWrap: 'wrap', gap: Space.sm, m: 0, p: 0, mt: Space.xxs }}>
          {user.interests.map((id) => <InterestBadge key={id} id={id} shared={mine.has(id)} />)}
        </Box>
      </Box>

      <Box sx={{ position: 'absolute', right: 12, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px' }}>
        <ButtonBase aria-label={`${tr('videos')}: ${user.videos.length}`} onClick={viewProfileDetails} disabled={isMe}
          sx={{ flexDirection: 'column', color: 'common.white', borderRadius: 2, p: Space.hairline }}>
          <VideoLibrary aria-hidden />
          <Typography aria-hidden sx={{ fontSize: TypeScale.sm, fontWeight: 600, textShadow: shadow }}>{user.videos.length}</Typography>
        </ButtonBase>
        {!isMe && (isMatch ? (
          <IconButton aria-label={tr('send_a_message')} onClick={openChat}
            sx={{ width: 56, height: 56, bgcolor: withOpacity(AppColors.primary, 0.5), color: 'common.white', '&:hover': { bgcolor: withOpacity(AppColors.primary, 0.5) } }}>
            <Chat />
          </IconButton>
        ) : <LikeHeartButton isLiked={isLiked} onLike={onLike} />)}
        <ButtonBase aria-label={tr('open_profile')} onClick={viewProfileDetails} disabled={isMe} sx={{ borderRadius: Radius.circle }}>
          <CachedCircleAvatar src={user.photoUrl} radius={25} borderColor={AppColors.white} />
        </ButtonBase>
        {!isMe && <MatchPercentage interests={user.interests} />}
      </Box>
    </Box>
  );
});
