import Box from '@mui/material/Box';
import { AppColors } from '../../theme/app-colors';

/** One mark per video, in list order; the shown one in the primary colour. A lone video has none. */
export function VideoDots({ count, current }: { count: number; current: number }) {
  if (count < 2) return null;
  return (
    <Box aria-hidden data-testid="video-dots" sx={{ position: 'absolute', top: 70, right: 30, display: 'flex', flexDirection: 'column', gap: '3px', zIndex: 2, pointerEvents: 'none' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box key={i} data-current={i === current || undefined}
          sx={{ width: 10, height: 12, borderRadius: '4px', bgcolor: i === current ? 'primary.main' : AppColors.white }} />
      ))}
    </Box>
  );
}
