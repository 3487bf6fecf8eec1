import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LoadingIndicator } from '../components/loading-indicator';
import { useOnline } from '../components/offline-notice';
import { tr } from '../languages/app-languages';
import { AppColors } from '../theme/app-colors';
import { Radius } from '../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/**
 * The modal progress card; the title may change while it is open ("Uploading video 42%").
 * Offline, the uploads and writes behind it wait and carry on by themselves once the connection
 * returns, so the card says what it waits for.
 */
export const ProcessingDialog = observer(function ProcessingDialog({ title }: { title?: string }) {
  const text = title || tr('processing');
  const online = useOnline();
  return (
    <Box role="alertdialog" aria-busy aria-label={text} sx={(t) => ({
      // The dark theme's grey card carries black text: the text colour reads at 2.9:1 only on it.
      bgcolor: t.palette.mode === 'dark' ? AppColors.grey : AppColors.white, color: t.palette.mode === 'dark' ? AppColors.black : AppColors.text,
      borderRadius: Radius.sm, mx: 4, p: 2, width: 'calc(100vw - 64px)', maxWidth: 420, boxSizing: 'border-box',
      display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5,
    })}>
      <LoadingIndicator size={25} label={text} />
      <Typography variant="subtitle1" sx={{ color: 'inherit', textAlign: 'center' }}>{text}</Typography>
      <Typography variant="body2" sx={{ color: 'inherit' }}>{online ? tr('please_wait') : tr('waiting_for_connection')}</Typography>
    </Box>
  );
});
