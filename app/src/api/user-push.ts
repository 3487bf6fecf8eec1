import { errorText, log } from '../platform/log';
import { getDeviceToken, subscribeToTopic } from '../platform/push';

/** The device's push token; the empty text when there is none or it cannot be had. */
export async function pushToken(): Promise<string> {
  try {
    return (await getDeviceToken()) ?? '';
  } catch (e) {
    log(`getToken() -> error: ${errorText(e)}`);
    return '';
  }
}

/** Every signed-in device receives the operators' broadcasts. */
export function subscribeToNotifyUsers(): Promise<void> {
  return subscribeToTopic('NOTIFY_USERS');
}
