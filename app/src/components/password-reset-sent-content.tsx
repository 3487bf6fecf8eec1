/*
 * Pairs the success text with a link to the local mail inbox.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { tr } from '../languages/app-languages';
import { DevInboxLink } from './dev-inbox-link';
import { TypeScale } from '../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/** The body of the alert after a password-reset mail went out. */
export const PasswordResetSentContent = observer(function PasswordResetSentContent() {
  // DevInboxLink renders nothing outside local mode, and it throws if the backend options are not
  // loaded yet.
  return (
    <Stack spacing={2}>
      <Typography sx={{ fontSize: TypeScale.md }}>{tr('password_reset_email_sent_successfully')}</Typography>
      <DevInboxLink />
    </Stack>
  );
});
