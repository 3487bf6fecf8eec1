/*
 * Puts the header above a scrolling body that shows one of four states: a spinner, no likes at
 * all, no new likes, or the grid of cards. Header and body find the same LikeController and
 * observe it separately, so the outer screen needs no observer of its own.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import FavoriteIcon from '@mui/icons-material/Favorite';
import { CustomGridView } from '../../components/custom-grid-view';
import { ListEnd } from '../../components/list-end';
import { LoadingIndicator } from '../../components/loading-indicator';
import { NoData } from '../../components/no-data';
import { find } from '../../core/registry';
import { tr } from '../../languages/app-languages';
import { LikeController } from './like-controller';
import { LikesHeader } from './likes-header';
import { ProfileCard } from './profile-card';

const LikesBody = observer(function LikesBody() {
  const c = find(LikeController);
  // Checked first, since a list that is still loading is empty too and would otherwise claim there
  // are no likes.
  if (c.isLoading) {
    return <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}><LoadingIndicator size={25} label={tr('likes')} /></Box>;
  }
  if (c.likes.length === 0) return <NoData icon={<FavoriteIcon />} iconSize={100} text={tr('no_likes')} />;
  const shown = c.shownLikes;
  if (shown.length === 0) return <NoData icon={<FavoriteIcon />} iconSize={100} text={tr('no_new_likes')} />;
  // ListEnd is keyed by the full count, not the filtered one: when the list grows from, say, 20 to
  // 40 it is mounted anew, while switching the filter leaves it in place.
  return (
    <>
      <CustomGridView items={shown} spacing={16} render={(like) => <ProfileCard key={like.userId} like={like} />} />
      <ListEnd key={c.likes.length} hasMore={c.hasMore} onMore={() => c.showMore()} />
    </>
  );
});

/** The second tab: the people who liked the signed-in person, newest first. */
export function LikesScreen() {
  // With minHeight 0 the body can shrink below its content, so it scrolls while the header stays
  // put.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LikesHeader />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', p: 2, pb: 2 }}>
        <LikesBody />
      </Box>
    </Box>
  );
}
