/*
 * Draws one inbox entry as a row, with its picture, name, text, time and read state, and handles
 * the tap on it. The row keeps no state of its own: a tap goes to NotificationController, which
 * swaps the entry for a read one in its list, and the new `entry` prop then changes the background
 * and the pill.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { appLogoPath } from '../../components/app-logo';
import { CachedCircleAvatar } from '../../components/cached-circle-avatar';
import { SentTime } from '../../components/sent-time';
import { AppConfig } from '../../config/app-config';
import { find } from '../../core/registry';
import { NotificationHelper } from '../../helpers/notification-helper';
import { tr } from '../../languages/app-languages';
import { NotificationType, type Notification } from '../../models/notification';
import { AppColors, withOpacity } from '../../theme/app-colors';
import { TypeScale } from '../../theme/app-tokens';
import { NotificationController } from './notification-controller';

/** Video entries read in the reader's own language; others show the stored message. */
function subtitleOf(entry: Notification): string {
  // The type is checked before the message, so whatever text is stored with these two kinds is
  // never shown.
  if (entry.type === NotificationType.postvideo) return tr('posted_new_video_tap_to_watch_it');
  if (entry.type === NotificationType.updatevideo) return tr('updated_their_profile_video_tap_to_watch_it');
  return entry.message;
}

/**
 * Cuts text after n lines. The clamp works only together with the box display, the vertical
 * orientation and the hidden overflow, so the four belong together.
 */
const lines = (n: number) => ({ display: '-webkit-box', WebkitLineClamp: n, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

const NewPill = observer(function NewPill() {
  return (
    <Box sx={{ bgcolor: 'primary.main', color: AppColors.white, borderRadius: 5, px: 1.2, py: 0.3, fontSize: TypeScale.xs, fontWeight: 600, flexShrink: 0 }}>
      {tr('new')}
    </Box>
  );
});

/** One inbox row; a tap marks it read and opens what it is about. */
export const NotificationCard = observer(function NotificationCard({ entry }: { entry: Notification }) {
  const dark = useTheme().palette.mode === 'dark';
  // Alerts are shown under the app's name and logo, so `sender` is not read for them.
  const alert = entry.type === NotificationType.alert;
  // Marks the entry first, so the row and the unread count change at once, without waiting for
  // what the click opens.
  const open = () => {
    find(NotificationController).viewNotification(entry);
    void NotificationHelper.onNotificationClick({ notification: entry });
  };
  return (
    <ButtonBase onClick={open} data-testid="notification-card"
      sx={{ width: '100%', textAlign: 'left', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1,
        bgcolor: entry.isRead ? 'transparent' : withOpacity(AppColors.primary, dark ? 0.3 : 0.1) }}>
      <CachedCircleAvatar src={alert ? appLogoPath : entry.sender?.photoUrl ?? ''} radius={28} alt={alert ? AppConfig.appName : entry.sender?.fullname} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>{alert ? AppConfig.appName : entry.sender?.fullname}</Typography>
        <Typography sx={{ fontSize: TypeScale.sm, color: 'text.secondary', ...lines(3) }}>{subtitleOf(entry)}</Typography>
        <SentTime date={entry.createdAt} />
      </Box>
      {entry.isRead ? <ArrowForwardIos aria-hidden sx={{ fontSize: TypeScale.md, color: 'text.secondary' }} /> : <NewPill />}
    </ButtonBase>
  );
});
