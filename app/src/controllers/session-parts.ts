import * as UserApi from '../api/user-api';
import { find, isRegistered, put, type Controller } from '../core/registry';
import { StatsHelper } from '../helpers/stats-helper';
import type { User } from '../models/user/user';
import { AppController } from './app-controller';

/*
 * Steps of the session gate that belong to other features. The deck lands with its own feature:
 * until it does, the gate finds no discover module and has no first deck to wait for.
 */
type DeckModule = { DiscoverController: new () => Controller & { loadUsers(): Promise<unknown> } };
const deckModule = Object.values(import.meta.glob<DeckModule>('../tabs/discover/discover-controller.ts'))[0];

/** The settings controller, permanent; one already registered stays. */
export function registerAppController(): void {
  if (!isRegistered(AppController)) put(new AppController(), { permanent: true });
}

/** The discover controller, permanent (one already registered stays), with its first candidates. */
export async function loadFirstDeck(): Promise<void> {
  if (!deckModule) return;
  const { DiscoverController } = await deckModule();
  if (!isRegistered(DiscoverController)) put(new DiscoverController(), { permanent: true });
  await find(DiscoverController).loadUsers();
}

/** Device token, platform and last-active time; started, not awaited, by the gate. */
export function updateUserInfo(user: User): Promise<void> {
  return UserApi.updateUserInfo(user);
}

export function updatePlatformStats(deviceSystem: string): Promise<void> {
  return StatsHelper.updatePlatformStats(deviceSystem);
}
