/*
 * Draws one message with its time, or a sending note, underneath. Who sent it decides the side,
 * the colour and the corners; MessageBubble works these out and passes on what MessageContent
 * needs to draw a picture button or text. Redraws from the parent are filtered by sameMessage, so
 * any further message field that can change while shown must be compared there too.
 */
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { CachedCardImage } from '../../components/cached-card-image';
import { LoadingIndicator } from '../../components/loading-indicator';
import { SentTime } from '../../components/sent-time';
import { currentUser } from '../../core/session';
import { tr } from '../../languages/app-languages';
import { MessageType } from '../../models/message-type';
import type { Message } from '../../models/message';
import { AppColors, withOpacity } from '../../theme/app-colors';
import { showViewImage } from './view-image';
import { TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

/**
 * Combined with px in bubbleRadius, since sx would multiply a bare number by the theme's own
 * radius.
 */
const RADIUS = 16;

/** Corners of 16 but the one at the bubble's own edge, below. */
function bubbleRadius(isSender: boolean): string {
  // CSS lists corners from top left clockwise: my bubble gets 16px 16px 0 16px, square at the
  // bottom right; the peer's is square at the bottom left.
  return isSender ? `${RADIUS}px ${RADIUS}px 0 ${RADIUS}px` : `${RADIUS}px ${RADIUS}px ${RADIUS}px 0`;
}

/**
 * Every snapshot reads each message anew, and a message changes only from pending to sent: a
 * bubble draws again only then, so a new message in a long list draws one bubble.
 */
function sameMessage({ message: a }: { message: Message }, { message: b }: { message: Message }): boolean {
  if (a === b) return true;
  // Two reads give different Date objects, so times are compared by value, and two missing times
  // count as equal. Going from pending without a time to sent with one differs and redraws. A
  // message without a document is redrawn unless it is the same object.
  return !!a.doc && a.doc.id === b.doc?.id && a.doc.hasPendingWrites === b.doc.hasPendingWrites && a.sentAt?.getTime() === b.sentAt?.getTime();
}

/** One message: mine on the right in the primary colour, theirs on the left in grey. */
export const MessageBubble = memo(function MessageBubble({ message }: { message: Message }) {
  const isSender = message.isSender(currentUser().userId);
  const isImage = message.type === MessageType.image;
  const borderRadius = bubbleRadius(isSender);
  // Being pending is not enough for the sending note: a pending message that already has a time
  // shows that time.
  const pending = message.doc?.hasPendingWrites ?? false;
  return (
    <Box data-testid="message-bubble" data-sender={isSender || undefined} data-pending={pending || undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: isSender ? 'flex-end' : 'flex-start' }}>
      <Box sx={(t) => ({
        borderRadius, py: 1, px: isImage ? 1 : 1.5, maxWidth: '90%', boxSizing: 'border-box',
        [isSender ? 'ml' : 'mr']: '10vw',
        bgcolor: isSender ? 'primary.main' : t.palette.mode === 'dark' ? withOpacity(AppColors.inputFillLight, 0.4) : AppColors.inputFillLight,
      })}>
        <MessageContent message={message} borderRadius={borderRadius} isSender={isSender} />
      </Box>
      <Box sx={{ height: 3 }} />
      {pending && !message.sentAt
        ? <Typography sx={{ color: 'shade.grey', fontSize: TypeScale.xs }}>{tr('sending')}</Typography>
        : <SentTime date={message.sentAt} />}
      <Box sx={{ height: 20 }} />
    </Box>
  );
}, sameMessage);

/**
 * Knows neither side nor corners by itself, so a caller outside MessageBubble must pass values
 * that fit the background it draws.
 */
export const MessageContent = observer(function MessageContent({ message, borderRadius, isSender }: { message: Message; borderRadius: string; isSender: boolean }) {
  // Read only on the tap, when the button is mounted, to give the viewer the element it was opened
  // from.
  const box = useRef<HTMLButtonElement>(null);
  if (message.type === MessageType.image) {
    // The spinner is white on my bubbles because their background is the primary colour, where a
    // primary spinner would not show.
    const placeholder = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <ImageOutlined sx={{ fontSize: 70, color: AppColors.grey }} />
        <LoadingIndicator size={25} color={isSender ? AppColors.white : 'primary.main'} />
      </Box>
    );
    // The fixed 200 by 200 box keeps the list from shifting when the picture arrives.
    return (
      <ButtonBase ref={box} aria-label={tr('view_image')} onClick={() => showViewImage(message.imageUrl, box.current)}
        sx={{ width: 200, height: 200, borderRadius, overflow: 'hidden', display: 'block' }}>
        <CachedCardImage src={message.imageUrl} placeholder={placeholder} errorIconColor={isSender ? AppColors.white : 'primary.main'} />
      </ButtonBase>
    );
  }
  // pre-wrap keeps typed line breaks, and a long unbroken word wraps instead of pushing the bubble
  // past its maximum width.
  return (
    <Typography variant="body2" sx={(t) => ({
      fontSize: TypeScale.sm, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere',
      color: isSender || t.palette.mode === 'dark' ? AppColors.white : AppColors.text,
    })}>
      {message.textMsg}
    </Typography>
  );
});
