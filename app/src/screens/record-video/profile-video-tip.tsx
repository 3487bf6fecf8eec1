/*
 * Fills its parent with a background picture, a title, two lines of encouragement and one button
 * that calls onPressed. It holds no state and does not open the recorder itself, so each caller
 * decides the title and what the press leads to.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import VideocamIcon from '@mui/icons-material/Videocam';
import { tr } from '../../languages/app-languages';
import { observer } from 'mobx-react-lite';

/** The introduction shown before a first clip is recorded (onboarding, posting). */
export const ProfileVideoTip = observer(function ProfileVideoTip({ title, onPressed }: { title: string; onPressed(): void }) {
  // BASE_URL keeps the picture's address right when the app is served below the root. The dark
  // layer keeps white text readable and scrolls by itself on short screens.
  return (
    <Box sx={{
      position: 'relative', flex: 1, minHeight: '100%', color: 'common.white',
      backgroundImage: `url(${import.meta.env.BASE_URL}assets/images/background_image.webp)`, backgroundSize: 'cover', backgroundPosition: 'center',
    }}>
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.8)', overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: 2 }}>
        <Typography variant="h4" component="h1">{title}</Typography>
        <Typography variant="h6" component="p">{tr('showcase_yourself_interests_and_personality')}</Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.8)' }}>{tr('create_a_captivating_profile_video_that_introduces_yourself')}</Typography>
        <Button variant="contained" disableElevation startIcon={<VideocamIcon />} onClick={onPressed} fullWidth sx={{ height: 45, mt: 1 }}>
          {tr('get_started')}
        </Button>
      </Box>
    </Box>
  );
});
