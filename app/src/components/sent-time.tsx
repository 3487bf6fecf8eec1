import Typography from '@mui/material/Typography';
import { sentTimeText } from './sent-time-text';
import { TypeScale } from '../theme/app-tokens';

/** How long ago something was sent; nothing while the time is unknown (a pending server time). */
export function SentTime({ date }: { date: Date | null | undefined }) {
  if (!date) return null;
  return (
    <Typography component="time" dateTime={date.toISOString()} sx={{ color: 'shade.grey', fontSize: TypeScale.xs }}>
      {sentTimeText(date)}
    </Typography>
  );
}
