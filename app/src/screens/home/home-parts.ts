import type { ComponentType } from 'react';
import type { Controller } from '../../core/registry';
import { LikeController } from '../../tabs/likes/like-controller';
import { LikesScreen } from '../../tabs/likes/likes-screen';
import { MatchController } from '../../tabs/chats/match-controller';

/*
 * The chats tab, the profile tab and the inbox arrive with their own features. Until a file
 * exists its glob is empty: the home screen then registers no controller for it, counts no
 * dot for it and offers its bar item disabled.
 */
type ChatModule = { ChatController: new () => Controller & { newChats: number } };
type NotificationModule = { NotificationController: new () => Controller & { newNotifications: number } };
const chatModule = Object.values(import.meta.glob<ChatModule>('../../tabs/chats/chat-controller.ts', { eager: true }))[0];
const notificationModule = Object.values(
  import.meta.glob<NotificationModule>('../notifications/notification-controller.ts', { eager: true }),
)[0];
const chatsScreen = Object.values(
  import.meta.glob<{ ChatsScreen: ComponentType }>('../../tabs/chats/chats-screen.tsx', { eager: true }),
)[0]?.ChatsScreen;
const profileScreen = Object.values(
  import.meta.glob<{ ProfileAccountScreen: ComponentType }>('../../tabs/profile/profile-account-screen.tsx', { eager: true }),
)[0]?.ProfileAccountScreen;

export const ChatController = chatModule?.ChatController;
export const NotificationController = notificationModule?.NotificationController;
export { LikeController, MatchController };

/** The page of each tab index that has one in this build. */
export const tabPages: Partial<Record<number, ComponentType>> = { 1: LikesScreen, 3: chatsScreen, 4: profileScreen };

/** The home route's per-user controllers, in the order they start. */
export function homeControllers(): (new () => Controller)[] {
  const types: ((new () => Controller) | undefined)[] = [LikeController, ChatController, MatchController, NotificationController];
  return types.filter((type) => type !== undefined);
}
