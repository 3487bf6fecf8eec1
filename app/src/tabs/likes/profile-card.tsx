/*
 * Shows a like as a picture with an optional "new" badge and the person's name below, the whole
 * card being one button. A tap reports the like as viewed, asks whether the two are a match and
 * then opens the profile through the features port. The badge goes away when the like's isNew
 * changes, not by anything the card sets itself.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import * as LikeApi from '../../api/like-api';
import { CachedCardImage } from '../../components/cached-card-image';
import { LoadingIndicator } from '../../components/loading-indicator';
import { features } from '../../core/features';
import { tr } from '../../languages/app-languages';
import type { Like } from '../../models/like';
import { AppColors } from '../../theme/app-colors';
import { ProfileName } from './profile-name';
import { Radius, TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/**
 * Stands in the picture's place until it can be shown.
 */
function Loading() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ImageOutlined aria-hidden sx={{ fontSize: 70, color: 'primary.main' }} />
      <LoadingIndicator size={25} />
    </Box>
  );
}

/** One person who liked the signed-in person; opening it marks the like seen. */
export const ProfileCard = observer(function ProfileCard({ like }: { like: Like }) {
  // The assertion makes a loaded user a precondition: a like without one would fail below at
  // user.photoUrl.
  const user = like.user!;
  // Viewing the like is started without waiting, so it does not delay the profile. The match
  // answer is awaited, because the profile screen receives isMatch as a fixed argument.
  const open = async () => {
    LikeApi.viewLike(like);
    const isMatch = await features().checkMatch(like.userId);
    await features().openProfileDetails({ user, isMatch, fromDiscover: false, videoIndex: 0 });
  };
  // Full height lets cards in one grid row end level, and flex-start keeps picture and name at the
  // top of a taller card.
  return (
    <Card elevation={4} sx={{ borderRadius: Radius.md, height: '100%' }}>
      <CardActionArea onClick={() => void open()} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start' }}>
        <Box sx={{ position: 'relative', height: 160, flexShrink: 0 }}>
          <CachedCardImage src={user.photoUrl} placeholder={<Loading />} alt={user.firstName} />
          {like.isNew && (
            <Box component="span" sx={{
              position: 'absolute', top: 8, left: 8, px: 1, py: 0.25, borderRadius: Radius.sm,
              bgcolor: 'primary.main', color: AppColors.white, fontSize: TypeScale.xs, fontWeight: 600,
            }}>
              {tr('new')}
            </Box>
          )}
        </Box>
        <Box sx={{ p: 1 }}>
          <ProfileName user={user} />
        </Box>
      </CardActionArea>
    </Card>
  );
});
