import { endCall } from '../api/call-api';
import { navigator } from '../core/navigator';
import { currentUser } from '../core/session';
import { tr } from '../languages/app-languages';
import { errorText, log } from '../platform/log';
import { Call } from '../models/call';
import { CALL_ROUTES } from './call-routes';
import { NotificationType } from '../models/notification';
import type { User } from '../models/user/user';
import * as PushNotificationService from '../services/push-notification-service';

export { CALL_ROUTES, isInCall } from './call-routes';

/**
 * Places a call: the push starts and announces it, the call screen runs it, and closing the screen
 * ends it. A call the other side never answered leaves a missed call in their conversation,
 * announced with a message push.
 */
export async function makeCall(isVideo: boolean, receiver: User): Promise<void> {
  const me = currentUser();
  const call = new Call(isVideo, me.userId, me.firstName, me.photoUrl, receiver.firstName, receiver.photoUrl);
  // The push starts the call the channel admits the receiver to: it is sent before the caller joins.
  await PushNotificationService.sendNotification(
    tr(isVideo ? 'incomming_video_call' : 'incomming_voice_call'), receiver, me.firstName, NotificationType.call, { call });
  await navigator.push<number>(isVideo ? CALL_ROUTES[0] : CALL_ROUTES[1], { call });
  try {
    const { missed } = await endCall(me.userId);
    log(`endCall() -> missed: ${missed}`);
    if (!missed) return;
    const text = tr(isVideo ? 'you_missed_a_video_call' : 'you_missed_a_voice_call');
    void PushNotificationService.sendNotification(text, receiver, me.firstName, NotificationType.message);
  } catch (e) {
    log(`endCall() -> error: ${errorText(e)}`);
  }
}

/** "mm:ss"; the minutes are not capped at 59. */
export function formatTime(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export const CallHelper = { makeCall, formatTime };
