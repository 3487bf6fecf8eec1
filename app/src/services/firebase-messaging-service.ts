import * as UserApi from '../api/user-api';
import { errorText, log } from '../platform/log';
import { Session } from '../core/session';
import { NotificationHelper } from '../helpers/notification-helper';
import { PushBannerHelper } from '../helpers/push-banner-helper';
import { messaging, type PushMessage } from '../platform/push';

let started = false;

const dataText = (m: PushMessage) => JSON.stringify(m.data);

/**
 * Asks for the notification permission once the person is signed in and at home, never at
 * launch. Browsers and recent phones need the answer before any notification shows; a refusal
 * only means no system notifications. A token that only a grant makes available is stored.
 */
export async function _requestPushNotificationsForIOS(): Promise<void> {
  try {
    const state = await messaging().requestPermission();
    if (state !== 'granted') return;
    const user = Session.user;
    if (user && (await messaging().getDeviceToken()) !== user.deviceToken) await UserApi.updateUserInfo(user);
  } catch (e) {
    log(`requestPermission() -> error: ${errorText(e)}`);
  }
}

/** Launch message, taps from the background and pushes in front; the listeners stay for the process. */
export async function initFirebaseMessagingUpdates(): Promise<void> {
  if (started) return;
  started = true;
  const port = messaging();
  const initial = await port.getInitialMessage();
  if (initial) {
    log(`getInitialMessage() -> data: ${dataText(initial)}`);
    void NotificationHelper.onNotificationClick({ payload: initial.data, openRoute: true });
  }
  port.onMessageOpenedApp((m) => {
    log(`onMessageOpenedApp() -> data: ${dataText(m)}`);
    void NotificationHelper.onNotificationClick({ payload: m.data, openRoute: true });
  });
  port.onMessage((m) => {
    log(`onMessage() -> data: ${dataText(m)}`);
    void NotificationHelper.onNotificationClick({ payload: m.data });
    void PushBannerHelper.announceForegroundPush(m.data);
  });
  await _requestPushNotificationsForIOS();
}

/** The registration the user store writes at every sign-in: token and the broadcast topic. */
export const getToken = () => messaging().getDeviceToken();
export const subscribeToTopic = (topic: string) => messaging().subscribeToTopic(topic);

export const FirebaseMessagingService = { initFirebaseMessagingUpdates, getToken, subscribeToTopic };
