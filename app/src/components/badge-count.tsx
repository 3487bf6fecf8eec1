import Box from '@mui/material/Box';
import { Radius, Space, TypeScale } from '../theme/app-tokens';

/** A count in a coloured circle; nothing at all (no space) when the count is 0. */
export function BadgeCount({ count, color = 'primary.main' }: { count: number; color?: string }) {
  if (count === 0) return null;
  return (
    <Box component="span" sx={{
      display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minWidth: 12, p: Space.sm,
      borderRadius: Radius.circle, bgcolor: color, color: 'common.white', fontSize: TypeScale.xs, lineHeight: 1, aspectRatio: '1',
    }}>
      {count}
    </Box>
  );
}
