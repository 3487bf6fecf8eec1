import type { ComponentType } from 'react';
import { LikeController } from '../../tabs/likes/like-controller';
import { LikesScreen } from '../../tabs/likes/likes-screen';
import { MatchController } from '../../tabs/chats/match-controller';
import { ChatController } from '../../tabs/chats/chat-controller';
import { ChatsScreen } from '../../tabs/chats/chats-screen';
import { NotificationController } from '../notifications/notification-controller';
import { ProfileAccountScreen } from '../../tabs/profile/profile-account-screen';

/*
 * What each tab adds to the home screen, listed by hand: a feature that brings a tab (chats,
 * profile, the inbox) adds its page and its controller here.
 */
export { LikeController, ChatController, MatchController, NotificationController };

/** The page of each tab index; the deck's is the home screen's own, the post item opens a screen. */
export const tabPages: Partial<Record<number, ComponentType>> = {
  1: LikesScreen,
  3: ChatsScreen,
  4: ProfileAccountScreen,
};

/** The home route's per-user controllers, in the order they start. */
export const homeControllers = [LikeController, ChatController, MatchController, NotificationController] as const;
