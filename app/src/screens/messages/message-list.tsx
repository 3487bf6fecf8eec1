import type { UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import { LoadingIndicator } from '../../components/loading-indicator';
import { NoData } from '../../components/no-data';
import { trParams, tr } from '../../languages/app-languages';
import { MessageBubble } from './message-bubble';
import type { MessageController } from './message-controller';

/** How close to the oldest loaded message the next older page is asked for. */
const NEAR_TOP_PX = 300;

/**
 * Newest at the bottom. The list is laid out bottom-up, so its scroll offset counts from the
 * newest end: older pages added above leave the messages on screen where they are.
 */
export const MessageList = observer(function MessageList({ c }: { c: MessageController }) {
  if (c.isLoading) {
    return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><LoadingIndicator size={25} label={tr('chats')} /></Box>;
  }
  if (c.messages.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 2 }}>
        <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
          <NoData icon={<ChatOutlined />} iconSize={100} text={tr('no_messges')} />
        </Box>
        <Typography sx={{ color: 'shade.grey', textAlign: 'center' }}>{trParams('break_the_ice_and_say_hi_to_user', { firstName: c.user.firstName })}</Typography>
      </Box>
    );
  }
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (Math.abs(el.scrollTop) + el.clientHeight >= el.scrollHeight - NEAR_TOP_PX) void c.loadOlderMessages();
  };
  return (
    <Box ref={(el: HTMLElement | null) => c.scrollController.attach(el)} onScroll={onScroll} data-testid="message-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', px: 2 }}>
      {c.messages.map((m, i) => <MessageBubble key={m.doc?.id ?? i} message={m} />)}
      {c.isLoadingOlder && <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}><LoadingIndicator size={25} /></Box>}
      <Box sx={{ flex: 'none', height: 16 }} />
    </Box>
  );
});
