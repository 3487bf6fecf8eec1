/*
 * Draws a busy row whose three dots share one scaling animation and differ only in its delay.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Radius } from '../theme/app-tokens';

const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0); }
  40% { transform: scale(1); }
`;

/** Three bouncing dots, one cycle 1400 ms; `size` is the width of the row. */
export function LoadingIndicator({ size = 50, color = 'primary.main', label }: { size?: number; color?: string; label?: string }) {
  // A quarter of the row per dot leaves the last quarter for two gaps: size 50 gives dots of 12.5
  // and gaps of 6.25.
  const dot = size / 4;
  return (
    <Box role="progressbar" aria-label={label} sx={{ display: 'inline-flex', justifyContent: 'space-between', alignItems: 'center', width: size, height: dot }}>
      {[-0.32, -0.16, 0].map((delay) => (
        <Box key={delay} sx={{
          width: dot, height: dot, borderRadius: Radius.circle, bgcolor: color,
          animation: `${bounce} 1400ms ease-in-out ${delay}s infinite both`,
        }} />
      ))}
    </Box>
  );
}
