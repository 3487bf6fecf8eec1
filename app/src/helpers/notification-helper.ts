import * as UserApi from '../api/user-api';
import { AppConfig } from '../config/app-config';
import { features } from '../core/features';
import { errorText, log } from '../platform/log';
import { navigator } from '../core/navigator';
import { tr } from '../languages/app-languages';
import { Call } from '../models/call';
import type { Notification } from '../models/notification';
import type { User } from '../models/user/user';
import type { Video } from '../models/video';
import type { PushMessage } from '../platform/push';
import { AppHelper } from './app-helper';
import { isInCall } from './call-helper';
import { DialogHelper } from './dialog-helper';


/** A video index as pushes carry it: decimal text; anything else counts as the first video. */
export function videoIndexOf(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** Warms the thumbnail and the file of the one video the profile opens at, when it exists. */
export async function precacheVideo(videos: Video[], videoIndex: number): Promise<void> {
  const video = videos[videoIndex];
  if (videoIndex < 0 || !video) return;
  await Promise.all([AppHelper.precacheThumbnail(video.thumbnailUrl), AppHelper.getCachedVideo(video.videoUrl)]);
}

async function openSenderProfile(sender: User, videoIndex: number): Promise<void> {
  await precacheVideo(sender.videos, videoIndex);
  DialogHelper.closeDialog();
  // The match may have ended since the entry or push was sent.
  const isMatch = await features().checkMatch(sender.userId);
  void features().openProfileDetails({ user: sender, isMatch, fromDiscover: false, videoIndex });
}

/** A tapped message push opens the conversation with its sender, while the account exists. */
async function openSenderConversation(senderId: string): Promise<void> {
  if (!senderId) return;
  const sender = await UserApi.getUser(senderId);
  if (sender) void features().openConversation(sender);
}

function showAlert(title: string, message: string): void {
  void DialogHelper.showAlertDialog({
    icon: DialogHelper.parts.appLogo(35),
    title: title || AppConfig.appName,
    content: message,
    confirmText: tr('OK'),
    onConfirm: () => DialogHelper.closeDialog(),
    showCancelButton: false,
  });
}

export interface NotificationClick {
  /** An inbox entry, with its sender's record loaded. */
  notification?: Notification;
  /** The app was opened from this push (launch or a tap while in the background). */
  openRoute?: boolean;
  /** A push's data payload. */
  payload?: Record<string, string>;
}

/** The one place that turns a push or an inbox entry into an action. */
export async function onNotificationClick({ notification, openRoute = false, payload }: NotificationClick): Promise<void> {
  const type = notification ? notification.type : payload?.type;
  const videoIndex = notification ? notification.videoIndex : videoIndexOf(payload?.videoIndex);
  try {
    if (type === 'call') {
      const call = Call.fromJson(payload?.call ?? '');
      // A second call would take the engine from the open call screen: the person is busy.
      if (isInCall()) log(`onNotificationClick() -> busy, call from ${call.callerId} not shown`);
      else void navigator.push('/incoming-call', { call });
    } else if (type === 'alert') {
      showAlert(notification ? '' : payload?.title ?? '', notification ? notification.message : payload?.message ?? '');
    } else if (type === 'message') {
      if (openRoute) await openSenderConversation(payload?.senderId ?? '');
    } else if (type === 'postvideo' || type === 'updatevideo') {
      if (notification?.sender) {
        void DialogHelper.showProcessingDialog();
        await openSenderProfile(notification.sender, videoIndex);
      } else if (!notification && openRoute) {
        void DialogHelper.showProcessingDialog();
        const sender = await UserApi.getUser(payload?.senderId ?? '');
        if (!sender) {
          DialogHelper.closeDialog();
          return;
        }
        await openSenderProfile(sender, videoIndex);
      }
    }
  } catch (e) {
    // A failed warm-up leaves the processing dialog for the person to dismiss.
    log(`onNotificationClick() -> error: ${errorText(e)}`);
  }
}

/** Pushes that, arriving while the app is in front, would otherwise change only a dot. */
const bannerTypes = new Set(['like', 'match', 'message']);
const callRoutes = new Set(['/incoming-call', '/video-call', '/voice-call']);

function isOpenConversationWith(senderId: string): boolean {
  return navigator.currentRoute === '/message' && (navigator.args().user as User | undefined)?.userId === senderId;
}

async function openBannerTarget(type: string, senderId: string, videoIndex: number): Promise<void> {
  if (type !== 'like') return openSenderConversation(senderId);
  const sender = await UserApi.getUser(senderId);
  if (sender) await openSenderProfile(sender, videoIndex);
}

/**
 * A like, a match or a message that arrives while the app is in front shows a banner: who and
 * what; a tap opens the liker's profile or the conversation (for the person who liked first, the
 * match is news only this way). None for a message from the open conversation's peer, who is on
 * screen already, and none over a call.
 */
export function onForegroundMessage(m: PushMessage): void {
  const { type = '', senderId = '' } = m.data;
  if (!bannerTypes.has(type) || !senderId || isInCall() || callRoutes.has(navigator.currentRoute)) return;
  if (type === 'message' && isOpenConversationWith(senderId)) return;
  const videoIndex = videoIndexOf(m.data.videoIndex);
  DialogHelper.showBanner({
    title: m.notification?.title || AppConfig.appName,
    body: m.notification?.body ?? '',
    onOpen: () => void openBannerTarget(type, senderId, videoIndex).catch((e) => log(`onForegroundMessage() -> error: ${errorText(e)}`)),
  });
}

export const NotificationHelper = { onNotificationClick, onForegroundMessage };
