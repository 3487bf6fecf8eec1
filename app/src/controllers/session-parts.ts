// The signed-in steps of the session gate: with them come the store and the shell's first parts.
import * as UserApi from '../api/user-api';
import { features } from '../core/features';
import { isRegistered, put } from '../core/registry';
import { AppHelper } from '../helpers/app-helper';
import { StatsHelper } from '../helpers/stats-helper';
import type { User } from '../models/user/user';
import { AppController } from './app-controller';

/** The settings controller, permanent; one already registered stays. */
export function registerAppController(): void {
  if (!isRegistered(AppController)) put(new AppController(), { permanent: true });
}

/** The discover controller, permanent (one already registered stays), reading its first candidates. */
export function startFirstDeck(): Promise<{ loaded: Promise<void> }> {
  return features().startFirstDeck();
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
