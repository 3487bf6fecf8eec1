import { find, isRegistered, put, type Controller } from '../core/registry';
import * as UserApi from '../api/user-api';
import type { User } from '../models/user/user';

/*
 * Steps of the session gate that belong to other features: the settings controller, the device
 * info write, the platform counter and the first deck. Each is found by its module's file, so the
 * gate runs whether or not the feature has landed in this build; a missing one is skipped.
 */
type Loader<T> = () => Promise<T>;
const one = <T,>(found: Record<string, Loader<unknown>>) => Object.values(found)[0] as Loader<T> | undefined;

const appControllerModule = one<{ AppController: new () => Controller }>(import.meta.glob('./app-controller.ts'));
const discoverModule = one<{ DiscoverController: new () => Controller & { loadUsers(): Promise<unknown> } }>(
  import.meta.glob('../tabs/discover/discover-controller.ts'));
const statsModule = one<{ StatsHelper?: { updatePlatformStats(system: string): Promise<void> } }>(
  import.meta.glob('../helpers/stats-helper.ts'));

/** The settings controller, permanent; one already registered stays. */
export async function registerAppController(): Promise<void> {
  if (!appControllerModule) return;
  const { AppController } = await appControllerModule();
  if (!isRegistered(AppController)) put(new AppController(), { permanent: true });
}

/** The discover controller, permanent (one already registered stays), with its first candidates. */
export async function loadFirstDeck(): Promise<void> {
  if (!discoverModule) return;
  const { DiscoverController } = await discoverModule();
  if (!isRegistered(DiscoverController)) put(new DiscoverController(), { permanent: true });
  await find(DiscoverController).loadUsers();
}

/** Device token, platform and last-active time; started, not awaited, by the gate. */
export async function updateUserInfo(user: User): Promise<void> {
  await (UserApi as { updateUserInfo?: (u: User) => Promise<void> }).updateUserInfo?.(user);
}

export async function updatePlatformStats(deviceSystem: string): Promise<void> {
  const stats = await statsModule?.();
  await stats?.StatsHelper?.updatePlatformStats(deviceSystem);
}
