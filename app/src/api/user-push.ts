/*
 * The device's push registration belongs to the push feature. Its module is found by file, so
 * the user store runs whether or not push has landed in this build: without it the token is
 * the empty text and no topic is joined, which the records allow.
 */
import { errorText, log } from '../core/log';

interface PushRegistration {
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
}

const modules = import.meta.glob<{ FirebaseMessagingService?: PushRegistration }>('../services/firebase-messaging-service.ts');
const load = Object.values(modules)[0];

async function registration(): Promise<PushRegistration | undefined> {
  return (await load?.())?.FirebaseMessagingService;
}

/** The device's push token; the empty text when there is none or it cannot be had. */
export async function pushToken(): Promise<string> {
  try {
    return (await (await registration())?.getToken()) ?? '';
  } catch (e) {
    log(`getToken() -> error: ${errorText(e)}`);
    return '';
  }
}

export async function subscribeToNotifyUsers(): Promise<void> {
  await (await registration())?.subscribeToTopic('NOTIFY_USERS');
}
