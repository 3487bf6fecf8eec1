import Link from '@mui/material/Link';
import { backendOptions } from '../backend-options';
import { tr } from '../languages/app-languages';
import { observer } from 'mobx-react-lite';

/**
 * Local stack only: the page that lists the mails and SMS codes the Auth emulator "sent", so
 * a person trying the app finds them without knowing the emulator's endpoints.
 */
export const DevInboxLink = observer(function DevInboxLink() {
  const { mode, devInboxUrl } = backendOptions();
  if (mode !== 'local' || !devInboxUrl) return null;
  return (
    <Link href={devInboxUrl} target="_blank" rel="noopener" variant="body2" sx={{ display: 'block', textAlign: 'center' }}>
      {tr('open_the_dev_inbox')}
    </Link>
  );
});
