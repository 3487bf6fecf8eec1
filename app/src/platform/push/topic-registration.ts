import { callFunction } from '../functions';

/**
 * FCM's web and phone clients cannot join a topic themselves; the trusted function does it for
 * the signed-in person's own device token.
 */
export async function subscribeTokenToTopic(servicesUrl: string, token: string, topic: string): Promise<void> {
  await callFunction('subscribeToTopic', { token, topic }, { servicesUrl });
}
