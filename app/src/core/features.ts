import type { User } from '../models/user/user';
import { startUpSlot } from './start-up-slot';

export interface ProfileDetailsArgs {
  user: User;
  isMatch: boolean;
  fromDiscover: boolean;
  videoIndex: number;
}

/**
 * Steps that features above a layer add to it (the gate waits for the deck, a push opens a
 * profile). app-wiring.ts fills them once at start-up, so a renamed feature fails the typecheck.
 */
export interface Features {
  /**
   * The gate's last step: registers the deck's controller and starts reading its first
   * candidates; `loaded` settles when they are read.
   */
  startFirstDeck(): Promise<{ loaded: Promise<void> }>;
  /** Pushes the profile details pager over whatever shows. */
  openProfileDetails(args: ProfileDetailsArgs): Promise<unknown>;
  /** The conversation with that person over whatever shows; resolves when they leave it. */
  openConversation(user: User): Promise<void>;
  /** Whether the signed-in person and this one are a match now (the matches' code may still be on its way). */
  checkMatch(userId: string): Promise<boolean>;
  /** Ends the match with that person from inside their conversation, telling them how it went. */
  deleteMatch(userId: string): Promise<void>;
  /** The people of the matches whose record has loaded: the ones a new video is announced to. */
  loadedMatchIds(): Promise<string[]>;
}

const slot = startUpSlot<Features>('features');
export const setFeatures = slot.fill;
export const features = slot.get;
