import * as ChatApi from '../../api/chat-api';
import * as MatchApi from '../../api/match-api';
import { navigator } from '../../core/navigator';
import { maybeFind } from '../../core/registry';
import type { User } from '../../models/user/user';
import { ChatController } from './chat-controller';
import { MatchController } from './match-controller';

/**
 * Opens the conversation with that person and, once they leave it, clears the match's mark and
 * the conversation's unread count as the lists hold them then, so that messages which arrived
 * while it was open are cleared too.
 */
export async function openConversation(user: User): Promise<void> {
  await navigator.push('/message', { user });
  const match = maybeFind(MatchController)?.matches.find((m) => m.userId === user.userId);
  if (match) MatchApi.viewMatch(match);
  const chat = maybeFind(ChatController)?.chatWith(user.userId);
  if (chat) ChatApi.viewChat(chat);
}
