import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app-colors';
import { sentTimeText } from './sent-time-text';

/** How long ago something was sent; nothing while the time is unknown (a pending server time). */
export function SentTime({ date }: { date: Date | null | undefined }) {
  if (!date) return null;
  return (
    <Typography component="time" dateTime={date.toISOString()} sx={{ color: AppColors.grey, fontSize: 12 }}>
      {sentTimeText(date)}
    </Typography>
  );
}
