import { useRef } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppLogo } from '../components/app-logo';
import type { BannerOptions } from '../core/feedback';

/** How far up a finger moves the banner away. */
const SWIPE_AWAY_PX = 30;

/** A push that arrived while the app is in front: who and what; a tap opens it, a swipe up dismisses it. */
export function ForegroundBanner({ banner, onDismiss }: { banner: BannerOptions; onDismiss: () => void }) {
  const startY = useRef<number | undefined>(undefined);
  return (
    <ButtonBase focusRipple onClick={() => { onDismiss(); banner.onOpen(); }}
      onTouchStart={(e) => { startY.current = e.touches[0]?.clientY; }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (startY.current !== undefined && y !== undefined && startY.current - y > SWIPE_AWAY_PX) onDismiss();
      }}
      sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.5,
        borderRadius: '16px', bgcolor: 'background.paper', color: 'text.primary', boxShadow: 6, border: 1, borderColor: 'divider' }}>
      <Box aria-hidden sx={{ flexShrink: 0 }}><AppLogo width={32} height={32} /></Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{banner.title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {banner.body}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
