import { idToken } from '../auth';

/**
 * FCM's web and phone clients cannot join a topic themselves; the trusted function does it for
 * the signed-in person's own device token.
 */
export async function subscribeTokenToTopic(servicesUrl: string, token: string, topic: string): Promise<void> {
  const id = await idToken();
  if (!id) throw new Error('No signed-in user');
  const res = await fetch(`${servicesUrl}/functions/subscribeToTopic`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${id}` },
    body: JSON.stringify({ token, topic }),
  });
  if (!res.ok) throw new Error(`subscribeToTopic refused (${res.status}): ${await res.text()}`);
}
