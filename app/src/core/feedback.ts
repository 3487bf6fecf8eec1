import type { ReactNode } from 'react';
import type { User } from '../models/user/user';
import type { GoogleIdentity } from '../platform/auth';
import { startUpSlot } from './start-up-slot';

export enum SnackMsgType {
  error = 'error',
  success = 'success',
  info = 'info',
}

export interface AlertOptions {
  onConfirm: () => void;
  confirmText: string;
  content: ReactNode;
  icon?: ReactNode;
  title: string;
  barrierDismissible?: boolean;
  showCancelButton?: boolean;
  titleColor?: string;
}

/** What a foreground banner says: who, which signal, a text message's first words; a tap runs `open`. */
export interface PushBanner {
  kind: 'like' | 'match' | 'message';
  sender: User;
  /** A text message's words; empty for the other kinds and for pictures. */
  preview: string;
  open(): void;
  /** It left the screen: timed out, swiped away, tapped or replaced. */
  closed(): void;
}

/** Pictures and bodies drawn by the UI layer for callers below it, which build no elements. */
export interface FeedbackParts {
  successIcon(size?: number): ReactNode;
  appLogo(size: number): ReactNode;
  text(text: string, fontSize: number): ReactNode;
  passwordResetSent(): ReactNode;
}

/** What operations tell the person and ask them; the dialogs layer fills it at start-up. */
export interface Feedback {
  showSnackbarMessage(type: SnackMsgType, message: string): void;
  showAlertDialog(o: AlertOptions): Promise<unknown>;
  showProcessingDialog(title?: string, barrierDismissible?: boolean): Promise<unknown>;
  updateProcessingDialog(title: string): void;
  closeDialog(): void;
  showPickImageDialog(isAvatar: boolean): Promise<File | undefined>;
  showReportUserDialog(user: User): Promise<unknown>;
  /** The new-match celebration over the current screen. */
  showMatchDialog(user: User): Promise<unknown>;
  /** A short banner at the top for a signal that arrived while the app is in front; a newer one replaces it. */
  showPushBanner(banner: PushBanner): void;
  /** The local stack's stand-in for Google's account chooser. */
  chooseLocalGoogleAccount(): Promise<GoogleIdentity | undefined>;
  parts: FeedbackParts;
}

const slot = startUpSlot<Feedback>('feedback port');
export const setFeedback = slot.fill;
export const feedback = slot.get;
