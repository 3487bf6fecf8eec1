/*
 * Follows one push from the sending endpoint to the receiver's browser and checks what the service
 * worker does with it while no app page is open. Bob signs in so that a device token exists, his
 * page closes, Ana's like goes through the functions endpoint, and a page on a JSON address then
 * wakes the worker. One browser context carries the worker, its notifications and IndexedDB from
 * step to step, so the steps depend on their order. Taps are dispatched inside the worker, first
 * with a page there to receive the message, then with none, where the push must turn up in
 * storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb } from '../server/src/firebase-admin.js';
import { en } from '../app/src/shared/lang/en.js';
import { signInWithEmail } from './support/accounts.js';
import { startPeople, type People } from './support/people.js';
import { onboardedProfile } from './support/profiles.js';

interface Shown {
  title: string;
  body: string;
  tag: string;
  data: { data?: Record<string, string> };
}

describe('push notifications', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
  });
  afterAll(() => people?.close());

  it('shows a push to a closed app as a notification from the service worker; a tap hands it to the app', async () => {
    const [ana, bob] = await Promise.all([onboardedProfile('push-ana', 'Ana Lopes', 'F'), onboardedProfile('push-bob', 'Bob Stone', 'M')]);
    const { context, page } = await people.newPerson();

    // Signing in registers the device with the gateway and stores its token in Bob's record.
    await signInWithEmail(page, bob);
    // A missing document or field becomes '', so the poll simply goes on until registration has
    // written a token.
    const storedToken = async () => String((await adminDb().doc(`Users/${bob.uid}/Private/account`).get()).get('deviceToken') ?? '');
    await expect.poll(storedToken, { timeout: 20_000 }).not.toBe('');
    // The ready promise settles only when a worker is active, so the page is not closed halfway
    // through its installation. The registration object itself cannot be serialized out of the
    // page, hence the plain true.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await page.close();

    await adminDb().doc(`Users/${bob.uid}/Likes/${ana.uid}`).set({ userId: ana.uid, isNew: true, createdAt: new Date() });
    const sent = await fetch(`${people.appUrl}/functions/sendNotification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await ana.idToken()}` },
      body: JSON.stringify({ body: en.liked_your_profile_click_to_match_now, receiverId: bob.uid, type: 'like' }),
    });
    expect(await sent.json()).toEqual({ result: 'success' });

    // No app page runs here: only the worker, woken by the load, can show what the gateway kept.
    const bare = await context.newPage();
    // A JSON address runs no app script, yet it shares the app's origin and with it the worker and
    // its storage.
    await bare.goto('/backend-options.json');
    const shown = () =>
      bare.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // Notification objects do not survive the trip out of the page, so the needed fields are
        // copied into plain objects.
        return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }));
      }) as Promise<Shown[]>;
    await expect.poll(async () => (await shown()).length, { timeout: 10_000 }).toBe(1);
    const [notification] = await shown();
    expect(notification).toMatchObject({ title: 'Ana', body: en.liked_your_profile_click_to_match_now });
    expect(notification.data.data).toMatchObject({ type: 'like', senderId: ana.uid, videoIndex: '0' });

    // A tap (dispatched in the worker: headless Chromium shows no notification to click) tells
    // the open page which push was opened.
    const worker = context.serviceWorkers()[0];
    const tap = () =>
      worker.evaluate(async () => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
        const [n] = await scope.registration.getNotifications();
        const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
        scope.dispatchEvent(new Click('notificationclick', { notification: n }));
      });
    // Deliberately not awaited: the listener has to be waiting before the tap, because a message
    // nobody listens for is lost.
    const openedInPage = bare.evaluate(
      () => new Promise<unknown>((resolve) => navigator.serviceWorker.addEventListener('message', (e) => resolve(e.data), { once: true })),
    );
    // Whether the evaluate call itself succeeds does not matter; the message awaited next is the
    // real check.
    await tap().catch(() => undefined);
    expect(await openedInPage).toMatchObject({ type: 'lumetta-push:opened', message: { data: { type: 'like', senderId: ana.uid } } });

    // Dismissed, it stays gone: the gateway handed the push over once.
    await bare.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).forEach((n) => n.close()));
    await bare.reload();
    // An absence cannot be polled for, so a push delivered a second time gets half a second to
    // appear after the reload.
    await bare.waitForTimeout(500);
    expect(await shown()).toHaveLength(0);

    // With no page open, a tap keeps the push as the launch message of the page it opens.
    await bare.close();
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const push = { id: 'tapped-closed', notification: { title: 'Ana', body: 'match' }, data: { type: 'match', senderId: 'u-ana' } };
      // The push is its own notification data, and its id is the tag, so the lookup below finds
      // exactly this notification.
      await scope.registration.showNotification('Ana', { tag: push.id, data: push });
      const [n] = await scope.registration.getNotifications({ tag: push.id });
      const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      scope.dispatchEvent(new Click('notificationclick', { notification: n }));
    }).catch(() => undefined);
    const later = await context.newPage();
    await later.goto('/backend-options.json');
    const launchMessage = () =>
      later.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            // Opened without a version, the database is taken at whatever version it already has.
            const open = indexedDB.open('lumetta-push');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const get = open.result.transaction('kv').objectStore('kv').get('launch');
              get.onsuccess = () => resolve(get.result);
            };
          }),
      );
    // The worker's write may land after the page has loaded, so the read repeats. The id tells
    // this push from the earlier like.
    await expect.poll(launchMessage).toMatchObject({ id: 'tapped-closed', data: { type: 'match', senderId: 'u-ana' } });
  });
});
