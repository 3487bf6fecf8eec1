import Box from '@mui/material/Box';
import { Radius } from '../theme/app-tokens';

/** A grey bar standing in for a text that is still loading. */
export function Skeleton() {
  return (
    <Box aria-hidden sx={(t) => ({
      width: 100, height: 12, borderRadius: Radius.md,
      bgcolor: t.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.15)' : 'rgba(0, 0, 0, 0.04)',
    })} />
  );
}
