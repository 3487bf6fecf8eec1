// The signed-in steps of the session gate: with them come the store and the shell's first parts.
import * as UserApi from '../api/user-api';
import { features } from '../core/features';
import { isRegistered, put } from '../core/registry';
import { AppHelper } from '../helpers/app-helper';
import { StatsHelper } from '../helpers/stats-helper';
import { deckTermsOf, keptDeckTerms, sameDeckTerms } from '../models/user/deck-terms';
import type { User } from '../models/user/user';
import { keepForAccount, keptForAccount } from '../platform/auth';
import { AppController } from './app-controller';

/** The settings controller, permanent; one already registered stays. */
export function registerAppController(): void {
  if (!isRegistered(AppController)) put(new AppController(), { permanent: true });
}

/** The discover controller, permanent (one already registered stays), reading its first candidates. */
export function startFirstDeck(takeAhead = false): Promise<{ loaded: Promise<void> }> {
  return features().startFirstDeck(takeAhead);
}

/**
 * A person whose last launch on this device kept their deck's terms: the first page is read with
 * them at once, beside the record. Settles when the read has started; never fails.
 */
export async function readDeckAhead(userId: string): Promise<void> {
  const terms = keptDeckTerms(keptForAccount(userId));
  if (terms) await features().readDeckAhead(terms).catch(() => undefined);
}

/** The record's deck terms, kept for the next launch of this account when they changed. */
export function keepDeckTerms(user: User): void {
  const terms = deckTermsOf(user);
  const kept = keptDeckTerms(keptForAccount(user.userId));
  if (!kept || !sameDeckTerms(kept, terms)) keepForAccount(user.userId, terms);
}

export function getUser(userId: string): Promise<User | null> {
  return UserApi.getUser(userId);
}

/** Follows the person's own document: the record, or the failure of the listener. */
export function followUser(userId: string, next: (user: User) => void, failed: (e: unknown) => void): () => void {
  return UserApi.getUserUpdates(userId).listen(next, failed);
}

/** Device token, platform and last-active time; started, not awaited, by the gate. */
export function updateUserInfo(user: User): Promise<void> {
  return UserApi.updateUserInfo(user);
}

export function updatePlatformStats(deviceSystem: string): Promise<void> {
  return StatsHelper.updatePlatformStats(deviceSystem);
}

export function prepareUploads(): void {
  AppHelper.prepareUploads();
}
