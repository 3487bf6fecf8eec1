/*
 * Shows the signed-in person's videos as a two-column grid where a filled tile opens their profile
 * at that video and an empty one starts a post. The record held by AuthController is the source:
 * its videos and the upload limit go through `videoTiles`, and no list is kept here. Changing the
 * profile video and deleting a gallery video each go through a confirm dialog first. A deletion
 * changes nothing locally, so the grid follows once the record itself changes.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SwitchVideo from '@mui/icons-material/SwitchVideo';
import VideoCall from '@mui/icons-material/VideoCall';
import { observer } from 'mobx-react-lite';
import * as UserApi from '../../api/user-api';
import { CachedCardImage } from '../../components/cached-card-image';
import { CustomAppBar } from '../../components/custom-app-bar';
import { DefaultButton } from '../../components/default-button';
import { AuthController } from '../../controllers/auth-controller';
import { navigator } from '../../core/navigator';
import { features } from '../../core/features';
import { find } from '../../core/registry';
import { DialogHelper } from '../../helpers/dialog-helper';
import { tr } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import { maxVideosUpload, openPostVideo } from '../post-video/open-post-video';
import { canPostMore, videoTiles, type VideoTile } from './my-videos-tiles';
import { IconScale, Radius, Space, TypeScale } from '../../theme/app-tokens';

/**
 * Shared by filled and empty tiles so both keep the same 5 by 7 shape in the grid. `position:
 * relative` is what the absolutely placed children (slot, label, delete button) are measured from.
 */
const tileSx = { position: 'relative', aspectRatio: '5 / 7', borderRadius: Radius.sm, overflow: 'hidden', bgcolor: AppColors.grey, cursor: 'pointer' } as const;

/**
 * Serves twice: as the content of a free slot, with the label, and as the placeholder of a
 * thumbnail, with a spinner instead. It fills its parent absolutely, so the parent must be
 * positioned.
 */
const EmptySlot = observer(function EmptySlot({ loading = false }: { loading?: boolean }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, bgcolor: AppColors.grey }}>
      <VideoCall aria-hidden sx={{ fontSize: 50, color: 'common.black' }} />
      {loading ? <CircularProgress size={18} /> : <Typography sx={{ color: AppColors.primaryOnGrey, fontWeight: 700, fontSize: TypeScale.lg }}>{tr('post_video')}</Typography>}
    </Box>
  );
});

function confirmChange() {
  void DialogHelper.showAlertDialog({
    title: tr('change_profile_video'),
    icon: <SwitchVideo sx={{ fontSize: IconScale.lg, color: 'primary.main' }} />,
    content: tr('are_you_sure_you_want_to_change_your_profile_video'),
    confirmText: tr('change').toUpperCase(),
    // `back` runs before `openPostVideo`; in the other order it would act on whatever posting had
    // just opened. The `true` sets a change of the profile video apart from the plain posts, which
    // pass `false`.
    onConfirm: () => {
      navigator.back();
      openPostVideo(true);
    },
  });
}

/**
 * Takes the gallery index, not the tile's index: the profile video holds tile 0, so tile 1 is
 * gallery entry 0 and tile 3 is gallery entry 2. Passing the tile's index would delete the
 * neighbour after it.
 */
function confirmDelete(galleryIndex: number) {
  void DialogHelper.showAlertDialog({
    title: tr('delete_this_video'),
    titleColor: 'error.main',
    icon: <DeleteOutline sx={{ fontSize: IconScale.lg, color: 'error.main' }} />,
    content: tr('this_action_cannot_be_reversed'),
    confirmText: tr('DELETE'),
    // The call is not awaited, and the tile stays in the grid until the record no longer lists the
    // video.
    onConfirm: () => {
      navigator.back();
      void UserApi.deleteGalleryVideo(galleryIndex);
    },
  });
}

const Tile = observer(function Tile({ tile }: { tile: VideoTile }) {
  // Returning here narrows the type: below this point the tile is `profile` or `gallery`, both of
  // which carry a video.
  if (tile.kind === 'empty') {
    return (
      <ButtonBase aria-label={tr('post_video')} data-testid="video-tile" onClick={() => openPostVideo(false)} sx={{ ...tileSx, display: 'block', width: '100%' }}>
        <EmptySlot />
      </ButtonBase>
    );
  }
  // The non-null assertion holds because a missing record gives an empty video list, and then
  // every tile is an empty slot that returned above. `videoIndex` is the tile's own index, which
  // counts the profile video as 0.
  const open = () => void features().openProfileDetails({ user: find(AuthController).currentUser!, isMatch: false, fromDiscover: false, videoIndex: tile.index });
  // The tile's own button lies under the label and the delete button: a button holds no other control.
  return (
    <Box data-testid="video-tile" sx={tileSx}>
      <ButtonBase aria-label={`${tr('my_videos')} ${tile.index + 1}`} onClick={open} sx={{ position: 'absolute', inset: 0, display: 'block' }}>
        <CachedCardImage src={tile.video.thumbnailUrl} placeholder={<EmptySlot loading />} />
        <Box sx={{ position: 'absolute', bottom: 8, left: 8, display: 'flex', alignItems: 'center', color: 'common.white', textShadow: '0 0 4px rgba(0,0,0,0.6)' }}>
          <PlayArrow sx={{ fontSize: TypeScale.xl }} />
          <Typography data-testid="video-views" sx={{ fontSize: TypeScale.sm }}>{tile.video.views}</Typography>
        </Box>
      </ButtonBase>
      {tile.kind === 'profile' ? (
        <ButtonBase aria-label={tr('change_profile_video')} onClick={confirmChange}
          sx={{ position: 'absolute', top: 8, left: 8, bgcolor: AppColors.redFill, color: 'common.white', borderRadius: '6px', px: 1, py: 0.25, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: TypeScale.md }}>{tr('profile')}</Typography>
          <SwitchVideo sx={{ fontSize: TypeScale.md }} />
        </ButtonBase>
      ) : (
        <IconButton aria-label={tr('delete_this_video')} onClick={() => confirmDelete(tile.galleryIndex)} size="small"
          sx={{ position: 'absolute', top: 6, right: 6, bgcolor: 'common.white', '&:hover': { bgcolor: 'common.white' } }}>
          <DeleteOutline sx={{ fontSize: TypeScale.lg, color: AppColors.red }} />
        </IconButton>
      )}
    </Box>
  );
});

/** The person's videos as a grid with free slots up to the limit; rebuilt whenever the record changes. */
export const MyVideosScreen = observer(function MyVideosScreen() {
  // Reading `currentUser` and its videos inside the observer is what ties the grid to the record.
  // With no record the list is empty and only free slots are drawn.
  const me = find(AuthController).currentUser;
  // With a limit of 4 and two videos, the tiles are the profile at 0, a gallery video at 1
  // (gallery index 0), and free slots at 2 and 3. The same two values decide whether the floating
  // button shows.
  const max = maxVideosUpload();
  const videos = me?.videos ?? [];
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <CustomAppBar title={tr('my_videos')} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1, py: 2, pb: 9 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: Space.xs }}>
          {videoTiles(videos, max).map((tile) => <Tile key={tile.index} tile={tile} />)}
        </Box>
      </Box>
      {canPostMore(videos, max) && (
        <Box sx={{ position: 'absolute', bottom: 8, left: '50%', transform: 'translateX(-50%)' }}>
          <DefaultButton label={tr('post_video')} height={42} width="auto" onClick={() => openPostVideo(false)} />
        </Box>
      )}
    </Box>
  );
});
