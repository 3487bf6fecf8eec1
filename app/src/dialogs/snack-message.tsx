/*
 * Draws the card for one snackbar message: the type picks a row of a fixed table, which supplies
 * the fill, the icon and the title's translation key. Only the title goes through tr, so the
 * message has to arrive in the person's language already.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { SnackMsgType } from '../core/feedback';
import { tr } from '../languages/app-languages';
import { AppColors } from '../theme/app-colors';
import { Radius, TypeScale } from '../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/**
 * Success and info share one fill, so the icon and the title alone tell them apart.
 */
const looks = {
  [SnackMsgType.error]: { title: 'error', background: AppColors.redFill, Icon: ErrorOutline },
  [SnackMsgType.success]: { title: 'success', background: AppColors.primary, Icon: CheckCircleOutline },
  [SnackMsgType.info]: { title: 'info', background: AppColors.primary, Icon: InfoOutlined },
} as const;

export const SnackMessage = observer(function SnackMessage({ type, message }: { type: SnackMsgType; message: string }) {
  const look = looks[type];
  // An alert role makes a screen reader announce an error at once, while a status waits its turn;
  // the icon is hidden from it because the title says the same.
  return (
    <Box role={type === SnackMsgType.error ? 'alert' : 'status'} sx={{
      display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: Radius.md, bgcolor: look.background,
      color: AppColors.white, boxShadow: 6,
    }}>
      <look.Icon aria-hidden sx={{ color: AppColors.white }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: AppColors.white, fontSize: TypeScale.md, fontWeight: 800 }}>{tr(look.title)}</Typography>
        <Typography sx={{ color: AppColors.white, fontSize: TypeScale.sm, fontWeight: 300, wordBreak: 'break-word' }}>{message}</Typography>
      </Box>
    </Box>
  );
});
