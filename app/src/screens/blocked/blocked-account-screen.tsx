/*
 * Shows a blocked user a notice and the support address, and holds them on this screen. The
 * address is read from the backend options at render time, so it follows the configuration and not
 * a translated text.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import { backendOptions } from '../../backend-options';
import { useSystemBack } from '../../core/navigator-host';
import { tr } from '../../languages/app-languages';
import { IconScale, TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/**
 * Defined outside the component, so each render passes the same function to the hook.
 */
const stay = () => false;

/** The end of the road for a blocked account: nothing to tap, no way back. */
export const BlockedAccountScreen = observer(function BlockedAccountScreen() {
  // The screen draws no back control, but the system's own back action exists regardless; this
  // handler answers it with false.
  useSystemBack(stay);
  return (
    <Box sx={{ flex: 1, minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center' }}>
      <Avatar sx={{ width: 100, height: 100, bgcolor: 'primary.main' }}>
        <Block aria-hidden sx={{ fontSize: IconScale.xl, color: 'common.white' }} />
      </Avatar>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: TypeScale.lg }}>{tr('your_account_is_blocked')}</Typography>
      <Typography>{tr('please_contact_support_to_request_activation')}</Typography>
      <Typography sx={{ color: 'shade.primary', fontSize: TypeScale.lg }}>{backendOptions().supportEmail}</Typography>
    </Box>
  );
});
