import Box from '@mui/material/Box';

/** A grey bar standing in for a text that is still loading. */
export function Skeleton() {
  return (
    <Box aria-hidden sx={(t) => ({
      width: 100, height: 12, borderRadius: '16px',
      bgcolor: t.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.15)' : 'rgba(0, 0, 0, 0.04)',
    })} />
  );
}
