import { endCall } from '../api/call-api';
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

/**
 * A call that can no longer ring here (the person is in another call, or the push is read after
 * the ring) ends as a missed call in the conversation with its caller, which a tap opens.
 */
async function missCall(call: Call, why: string, openRoute: boolean): Promise<void> {
  log(`onNotificationClick() -> ${why}, call from ${call.callerId} missed`);
  try {
    await endCall(call.callerId, call.startedAt);
  } catch (e) {
    log(`endCall() -> error: ${errorText(e)}`);
  }
  if (openRoute && why === 'rang out') await openSenderConversation(call.callerId);
}

/** The one place that turns a push or an inbox entry into an action. */
export async function onNotificationClick({ notification, openRoute = false, payload }: NotificationClick): Promise<void> {
  const type = notification ? notification.type : payload?.type;
  const videoIndex = notification ? notification.videoIndex : videoIndexOf(payload?.videoIndex);
  try {
    if (type === 'call') {
      const call = Call.fromJson(payload?.call ?? '');
      // A second call would take the engine from the open call screen: the person is busy.
      if (isInCall()) await missCall(call, 'busy', openRoute);
      else if (call.rangOut()) await missCall(call, 'rang out', openRoute);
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

export const NotificationHelper = { onNotificationClick };
