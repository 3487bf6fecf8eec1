/*
 * Draws the current avatar with a tinted camera overlay that marks it as changeable. The overlay
 * fills the same square as the picture and is rounded to match, so the two circles coincide. It
 * handles no presses itself; the button around it does.
 */
import Box from '@mui/material/Box';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { CachedCircleAvatar } from '../../components/cached-circle-avatar';
import { AppColors, withOpacity } from '../../theme/app-colors';
import { IconScale, Radius } from '../../theme/app-tokens';

/**
 * A radius in pixels, so the avatar is 140 wide and high. The preview of a picked file uses it
 * too, which keeps the size unchanged when a picture is chosen.
 */
export const profileAvatarRadius = 70;

/** The current picture under a half-transparent primary circle with a camera in its centre. */
export function ProfileAvatar({ src }: { src: string }) {
  return (
    <Box sx={{ position: 'relative', width: profileAvatarRadius * 2, height: profileAvatarRadius * 2 }}>
      <CachedCircleAvatar src={src} radius={profileAvatarRadius} />
      <Box sx={{ position: 'absolute', inset: 0, borderRadius: Radius.circle, bgcolor: withOpacity(AppColors.primary, 0.5),
        display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PhotoCameraOutlined sx={{ fontSize: IconScale.lg, color: AppColors.white }} />
      </Box>
    </Box>
  );
}
