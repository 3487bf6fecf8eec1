/*
 * Tells a new user to open the link in their inbox and offers the way to sign-in. The address
 * arrives as a route argument and is used for display alone, so the instructions and the button
 * work without it. The app bar gets no leading element; DONE goes to the sign-in route through
 * offAll instead of stepping back.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import MailOutline from '@mui/icons-material/MailOutline';
import { navigator } from '../../core/navigator';
import { useRouteArgs } from '../../core/navigator-host';
import { tr, trParams } from '../../languages/app-languages';
import { CustomAppBar } from '../../components/custom-app-bar';
import { DefaultButton } from '../../components/default-button';
import { DevInboxLink } from '../../components/dev-inbox-link';
import { IconScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/** Asks nothing of the service: verification is learnt at the next e-mail sign-in, which also sends a new link. */
export const VerifyEmailScreen = observer(function VerifyEmailScreen() {
  // The default covers arguments that carry no email, so the code below has a string to work with
  // either way. The line naming the address is rendered separately from the general instructions
  // for this reason.
  const { email = '' } = useRouteArgs<{ email?: string }>();
  return (
    <>
      <CustomAppBar leading={null} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: 2.5, pb: 6 }}>
        <Stack spacing={2.5} alignItems="center" sx={{ width: '100%', textAlign: 'center' }}>
          <MailOutline color="primary" sx={{ fontSize: IconScale.xxl }} />
          <Typography variant="h4" component="h1">{tr('verify_your_email')}</Typography>
          <Typography variant="body1" sx={{ color: 'shade.grey' }}>
            {tr('we_ve_sent_an_email_verification_to_your_email_inbox_please_verify_your_email_to_complete_the_signup_process')}
          </Typography>
          {email && <Typography variant="body2" sx={{ wordBreak: 'break-word' }}>{trParams('verification_sent_to', { email })}</Typography>}
          <DefaultButton label={tr('DONE')} onClick={() => void navigator.offAll('/signin')} />
          <DevInboxLink />
        </Stack>
      </Box>
    </>
  );
});
