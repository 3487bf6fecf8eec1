/*
 * Sends pushes through the server's sendNotification function on the emulator backend and checks
 * both ends: the one log line the sender writes and the messages that reach Bob's device. Two
 * accounts are set up once, with Ana as the usual sender. The cases build on each other's stored
 * likes, signed-in account and received messages, so a case that switches to Bob switches back,
 * and the one that signs out comes last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { en } from '../shared/lang/en';
import { pt } from '../shared/lang/pt';
import { Call } from '../models/call';
import { Like } from '../models/like';
import { Match } from '../models/match';
import { NotificationType } from '../models/notification';
import { User } from '../models/user/user';
import { userDoc } from '../testing/seed-store';
import { signOutAccount } from '../platform/auth';
import { LocalMessaging } from '../platform/push';
import { deviceOwnerToken } from '../../../server/src/testing/accounts';
import { memoryDevices, nodeSocket, testPage } from '../testing/messaging-page';
import { waitUntil } from '../../../scripts/test-env/wait-until';
import { store } from '../platform/store';
import { signInAs, storedFileUrl, useEmulatorBackend } from '../testing/emulator';
import type { PushMessage } from '../platform/push';
import * as PushNotificationService from './push-notification-service';

/**
 * Goes into the account names, so that a later run against the same emulator does not meet the
 * accounts of an earlier one.
 */
const run = Date.now().toString(36);
/** The rules take a profile video only from the person's own storage folder. */
const storedVideo = (uid: string) => ({ videoUrl: storedFileUrl(uid, 'videos/v0'), thumbnailUrl: storedFileUrl(uid, 'thumbnails/t0'), views: 0 });
/**
 * Builds a local copy to pass as receiver; it writes nothing to the store.
 */
const person = (userId: string, fullname: string, deviceToken: string) => User.fromMap(userDoc(userId, { fullname, deviceToken }));

describe('PushNotificationService.sendNotification', () => {
  let bobDevice: LocalMessaging;
  // Never emptied: the first case can expect exactly one message, while later ones must search by
  // type.
  const received: PushMessage[] = [];
  let ana = '';
  let bob: User;
  // Keeps only the service's own lines, and needs a spy on `console.log` to be in place.
  const lines = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('sendPushNotification()'));

  beforeAll(async () => {
    const options = await useEmulatorBackend();
    bobDevice = new LocalMessaging({ servicesUrl: options.servicesUrl, host: testPage().host, devices: memoryDevices(), openSocket: nodeSocket, idToken: deviceOwnerToken });
    bobDevice.onMessage((m) => received.push(m));
    // The same token goes into Bob's private record below, which ties the pushes addressed to him
    // to this client.
    const token = await bobDevice.getDeviceToken();
    ana = await signInAs(`push-ana-${run}@example.com`);
    await store.set(`Users/${ana}`, userDoc(ana, { fullname: 'Ana Maria Lopes', profileVideo: storedVideo(ana) }));
    const bobId = await signInAs(`push-bob-${run}@example.com`);
    bob = person(bobId, 'Bob Stone', token);
    await store.set(`Users/${bobId}`, userDoc(bobId, { fullname: bob.fullname, profileVideo: storedVideo(bobId) }));
    await store.set(`Users/${bobId}/Private/account`, { deviceToken: token });
    // Back to Ana, who is the author of the like stored under Bob and the sender in the next
    // cases.
    await signInAs(`push-ana-${run}@example.com`);
    await store.set(`Users/${bobId}/Likes/${ana}`, new Like(ana, true).toMap());
  });

  afterAll(() => bobDevice.close());
  // Removes the `console.log` spy, so each case starts with no recorded lines and has to set its
  // own.
  afterEach(() => vi.restoreAllMocks());

  it("reaches the liked person's connected device, titled with the sender's stored first name", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The server addresses the token stored in the receiver's record, whatever the sender's copy says.
    const staleCopy = person(bob.userId, 'Bob', 'stale-token');
    // Both the receiver's token and the title are wrong on purpose; the push can arrive as
    // expected only if the server uses its own records for them.
    await PushNotificationService.sendNotification(pt.liked_your_profile_click_to_match_now, staleCopy, 'Forged', NotificationType.like);
    expect(lines()).toEqual(['sendPushNotification() -> success']);
    // The success line can come before the socket has delivered the message, hence the wait.
    expect(await waitUntil(() => received.length === 1)).toBe(true);
    // The stored name "Ana Maria Lopes" is cut to "Ana", and "Forged" appears nowhere.
    expect(received[0].notification).toEqual({ title: 'Ana', body: pt.liked_your_profile_click_to_match_now });
    // `videoIndex` was left out, so the default 0 was sent as a number; it arrives as the text
    // "0".
    expect(received[0].data).toMatchObject({ type: 'like', senderId: ana, videoIndex: '0', status: 'done' });
  });

  // The receiver is a function because this table is built before `beforeAll` runs, when `bob` is
  // still unset.
  it.each([
    ['a message to someone without a match', () => bob, en.sent_you_a_message_click_to_see, NotificationType.message, 'failed: ', 'No message relationship'],
    ['a body that is not a push text', () => bob, 'Meet me tonight', NotificationType.like, 'failed: ', 'not a like text'],
  ])('logs the reply and resolves when %s', async (_why, receiver, body, type, outcome, detail) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A refused push must still resolve, since the service turns the refusal into a log line.
    await expect(PushNotificationService.sendNotification(body, receiver(), 'Ana', type)).resolves.toBeUndefined();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain(`sendPushNotification() -> ${outcome}`);
    expect(lines()[0]).toContain(detail);
  });

  it('lets a call push through between matches, naming the sender as caller', async () => {
    // Bob has to like Ana back before Ana stores the match; each like is written by the person who
    // gives it.
    await signInAs(`push-bob-${run}@example.com`);
    await store.set(`Users/${ana}/Likes/${bob.userId}`, new Like(bob.userId, true).toMap());
    await signInAs(`push-ana-${run}@example.com`);
    await store.set(`Users/${ana}/Matches/${bob.userId}`, new Match(bob.userId, true).toMap());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const call = new Call(true, ana, 'Ana', '', 'Bob', '');
    await PushNotificationService.sendNotification(en.incomming_video_call, bob, 'Ana', NotificationType.call, { call });
    expect(lines()).toEqual(['sendPushNotification() -> success']);
    // The like from the first case is still in `received`, so the call is found by its type and
    // not by position.
    expect(await waitUntil(() => received.some((m) => m.data.type === 'call'))).toBe(true);
    expect(Call.fromJson(received.find((m) => m.data.type === 'call')!.data.call).callerId).toBe(ana);
  });

  // The setup stores a device token for Bob only, so here the roles are swapped and Ana receives.
  it('logs "failed" with the reply when the receiver has no stored device token', async () => {
    const anaRecord = person(ana, 'Ana', '');
    await signInAs(`push-bob-${run}@example.com`);
    // Stores the same like as the call case, so this case does not depend on that one for the
    // relationship.
    await store.set(`Users/${ana}/Likes/${bob.userId}`, new Like(bob.userId, true).toMap());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await PushNotificationService.sendNotification(en.liked_your_profile_click_to_match_now, anaRecord, 'Bob', NotificationType.like);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^sendPushNotification\(\) -> failed: .*registration token/);
    await signInAs(`push-ana-${run}@example.com`);
  });

  it('logs an error, and throws nothing, when nobody is signed in; the action around it goes on', async () => {
    await signOutAccount();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const action = async () => {
      // Not awaited, as in a caller that only fires the push; a rejection here would surface as an
      // unhandled one and not through `action`.
      void PushNotificationService.sendNotification(en.liked_your_profile_click_to_match_now, bob, 'Ana', NotificationType.like);
      return 'liked';
    };
    await expect(action()).resolves.toBe('liked');
    // The action has resolved without the push, so its log line may still be on the way.
    expect(await waitUntil(() => lines().length === 1)).toBe(true);
    expect(lines()[0]).toBe('sendPushNotification() -> error: No signed-in user');
  });
});
