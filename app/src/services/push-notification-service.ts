import { errorText, log } from '../platform/log';
import type { Call } from '../models/call';
import type { NotificationType } from '../models/notification';
import type { User } from '../models/user/user';
import { callFunction, ServiceError } from '../platform/functions';

type Outcome = { result: 'success' } | { result: 'failed'; body: string } | { result: 'error'; error: string };

/**
 * Sends a push through the trusted sendNotification function: the server alone holds the
 * service account, and it takes the title from the sender's record and the device token from
 * the receiver's, so a client can neither forge a sender nor address a device directly.
 * Never throws: every outcome is a log line, and the caller's own work goes on.
 */
export async function sendNotification(
  body: string,
  receiver: User,
  _title: string,
  type: NotificationType,
  { call, videoIndex = 0 }: { call?: Call; videoIndex?: number } = {},
): Promise<void> {
  try {
    const outcome = await callFunction<Outcome>('sendNotification',
      { body, receiverId: receiver.userId, type, videoIndex, ...(call ? { call: call.toMap() } : {}) });
    if (outcome.result === 'success') log('sendPushNotification() -> success');
    else if (outcome.result === 'failed') log(`sendPushNotification() -> failed: ${outcome.body}`);
    else log(`sendPushNotification() -> error: ${outcome.error}`);
  } catch (e) {
    if (e instanceof ServiceError) log(`sendPushNotification() -> failed: ${e.body}`);
    else log(`sendPushNotification() -> error: ${errorText(e)}`);
  }
}
