import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useRouteArgs } from '../../core/navigator-host';
import type { User } from '../../models/user/user';
import { AppBarTile } from './app-bar-tile';
import { BlockController } from './block-controller';
import { MessageController } from './message-controller';
import { MessageInput } from './message-input';
import { MessageList } from './message-list';

/**
 * The screen's own pair of controllers, started with it and ended when it leaves the stack. They
 * are not registered by type: two conversations can be on the stack at once (one opened from
 * the profile the other leads to), and each keeps its own.
 */
function useConversation(user: User): { block: BlockController; messages: MessageController } {
  const [pair] = useState(() => {
    const block = new BlockController(user.userId);
    return { block, messages: new MessageController(user, block) };
  });
  useEffect(() => {
    pair.block.onInit();
    pair.messages.onInit();
    return () => pair.messages.onClose();
  }, [pair]);
  return pair;
}

/** One conversation with the peer given as the route's `user`. */
export function MessageScreen() {
  const { user } = useRouteArgs<{ user: User }>();
  const { block, messages } = useConversation(user);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBarTile user={user} block={block} messages={messages} />
      <MessageList c={messages} />
      <Box sx={{ height: 16, flex: 'none' }} />
      <MessageInput c={messages} block={block} />
    </Box>
  );
}
