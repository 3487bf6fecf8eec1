/*
 * Draws one row of the conversation list and opens that conversation on a tap. The row keeps no
 * state of its own: it reads the chat while rendering inside observer, so a change to an
 * observable field redraws it. A tap only hands the peer to openConversation, which deals with the
 * unread count after the person has left the conversation.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Image from '@mui/icons-material/Image';
import { BadgeCount } from '../../components/badge-count';
import { CachedCircleAvatar } from '../../components/cached-circle-avatar';
import { SentTime } from '../../components/sent-time';
import { tr } from '../../languages/app-languages';
import type { Chat } from '../../models/chat';
import { MessageType } from '../../models/message-type';
import { AppColors, withOpacity } from '../../theme/app-colors';
import { openConversation } from './open-conversation';
import { Space, TypeScale } from '../../theme/app-tokens';
import { observer } from 'mobx-react-lite';

// The orange 0xFA4E1C darkened, same hue: white digits on it read at 3.4:1 only.
const unreadColor = '#d23305';

/** One conversation: the peer, the last message and its time, and what is unread. */
export const ChatCard = observer(function ChatCard({ chat }: { chat: Chat }) {
  // The assertion is checked by the compiler only: a chat without a user would throw at the first
  // field read below, so the list must hold chats whose peer is set.
  const user = chat.user!;
  const dark = useTheme().palette.mode === 'dark';
  // minWidth 0 lets the middle column shrink below the width of its text; without it a long name
  // or message would push the time and badge out instead of being cut by noWrap.
  return (
    <ButtonBase onClick={() => void openConversation(user)} data-testid="chat-card"
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: Space.lg, py: Space.md, textAlign: 'start',
        borderBottom: '1px solid', borderColor: dark ? withOpacity(AppColors.inputFillLight, 0.1) : AppColors.inputFillLight }}>
      <CachedCircleAvatar src={user.photoUrl} radius={28} alt="" borderColor={chat.unread > 0 ? AppColors.primary : 'transparent'} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontSize: TypeScale.md, fontWeight: 500 }}>{user.fullname}</Typography>
          <SentTime date={chat.sentAt} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'shade.grey', mt: Space.hairline }}>
          {chat.msgType === MessageType.image && <Image aria-hidden sx={{ fontSize: TypeScale.lg }} />}
          <Typography noWrap sx={{ flex: 1, fontSize: TypeScale.sm }}>{chat.msgType === MessageType.image ? tr('photo') : chat.lastMsg}</Typography>
          <BadgeCount count={chat.unread} color={unreadColor} />
        </Box>
      </Box>
    </ButtonBase>
  );
});
