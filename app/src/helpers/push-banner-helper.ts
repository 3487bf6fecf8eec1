import * as ChatApi from '../api/chat-api';
import * as UserApi from '../api/user-api';
import { feedback, type PushBanner } from '../core/feedback';
import { features } from '../core/features';
import { navigator } from '../core/navigator';
import { Session } from '../core/session';
import { MessageType } from '../models/message-type';
import type { User } from '../models/user/user';
import { errorText, log } from '../platform/log';
import { isCallShowing } from './call-routes';
import { DialogHelper } from './dialog-helper';

export type BannerKind = PushBanner['kind'];

/** What the screen shows when a push arrives in front: the facts the decision reads. */
export interface BannerScene {
  myId: string;
  /** The peer of the conversation on top, or empty. */
  openPeerId: string;
  /** A call screen (running or ringing) is up: nothing may cover its buttons. */
  inCall: boolean;
  /** The banner on screen, if any. */
  shown?: { kind: BannerKind; senderId: string };
}

const bannerKinds: readonly string[] = ['like', 'match', 'message'] satisfies BannerKind[];

/**
 * Which banner, if any, a push in front earns. Alerts keep their dialog and calls their screen;
 * the open conversation already shows its peer's signals. A like that made a match arrives
 * next to the match push in either order: the match wins.
 */
export function bannerFor(payload: Record<string, string>, scene: BannerScene): BannerKind | undefined {
  const kind = payload.type ?? '';
  const senderId = payload.senderId ?? '';
  if (!bannerKinds.includes(kind) || !senderId || scene.inCall) return undefined;
  if (senderId === scene.myId || senderId === scene.openPeerId) return undefined;
  if (kind === 'like' && scene.shown?.kind === 'match' && scene.shown.senderId === senderId) return undefined;
  return kind as BannerKind;
}

let shown: BannerScene['shown'];

function currentScene(): BannerScene {
  const peer = navigator.currentRoute === '/message' ? navigator.args<{ user?: User }>().user : undefined;
  return { myId: Session.user?.userId ?? '', openPeerId: peer?.userId ?? '', inCall: isCallShowing(), shown };
}

/** Enough for a line on a phone; the live region reads no more than that either. */
const PREVIEW_CHARS = 120;

/** The first words of the last message when it is text; a picture says nothing more than "sent you a message". */
async function previewOf(sender: User): Promise<string> {
  const chat = await ChatApi.getChat(sender);
  if (chat?.msgType !== MessageType.text) return '';
  const words = [...chat.lastMsg.trim()];
  return words.length > PREVIEW_CHARS ? `${words.slice(0, PREVIEW_CHARS).join('')}…` : words.join('');
}

async function openTarget(kind: BannerKind, sender: User): Promise<void> {
  if (kind === 'message') return features().openConversation(sender);
  if (kind === 'match') {
    await DialogHelper.showMatchDialog(sender);
    return;
  }
  const isMatch = await features().checkMatch(sender.userId);
  await features().openProfileDetails({ user: sender, isMatch, fromDiscover: false, videoIndex: 0 });
}

/** A push that arrived in front: a banner when the scene allows one, once the sender's record is here. */
export async function announceForegroundPush(payload: Record<string, string>): Promise<void> {
  if (!bannerFor(payload, currentScene())) return;
  try {
    const sender = await UserApi.getUser(payload.senderId);
    if (!sender) return;
    const preview = payload.type === 'message' ? await previewOf(sender) : '';
    // The person may have opened that conversation or a call while the record loaded.
    const kind = bannerFor(payload, currentScene());
    if (!kind) return;
    const mine = { kind, senderId: sender.userId };
    shown = mine;
    feedback().showPushBanner({
      kind, sender, preview,
      open: () => void openTarget(kind, sender),
      // A later like of that person may show again once this banner is gone.
      closed: () => {
        if (shown === mine) shown = undefined;
      },
    });
  } catch (e) {
    log(`announceForegroundPush() -> error: ${errorText(e)}`);
  }
}

export const PushBannerHelper = { announceForegroundPush, bannerFor, isCallShowing };
