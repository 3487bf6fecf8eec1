import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/** The scrollable column of the sign-in forms: a title, its grey line, then the content. */
export function AuthFormLayout({ title, subtitle, top = 0, onSubmit, children }: {
  title: string;
  subtitle?: ReactNode;
  /** The space above the title when no app bar is there. */
  top?: number;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); onSubmit?.(); }}
      // A form with no app bar above it steps down itself while a snackbar's band shows (see NavigatorHost).
      sx={{ flex: 1, overflowY: 'auto', px: 2.5, pt: top > 0 ? `max(${top}px, var(--snackbar-inset, 0px))` : 0, pb: 4 }}>
      <Stack spacing={3}>
        <Stack spacing={1}>
          <Typography variant="h4" component="h1">{title}</Typography>
          {subtitle && <Typography variant="body1" sx={{ color: 'shade.grey' }}>{subtitle}</Typography>}
        </Stack>
        {children}
      </Stack>
    </Box>
  );
}
