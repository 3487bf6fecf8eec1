import type { RouteDef } from '../core/navigator';
import { AboutScreen } from '../screens/about/about-screen';
import { BlockedAccountScreen } from '../screens/blocked/blocked-account-screen';
import { SesssionScreen } from '../screens/session/sesssion-screen';
import { SplashScreen } from '../screens/splash/splash-screen';

export type { RouteDef };

/** The named routes; a feature adds its line when its screen exists. */
export const AppPages: RouteDef[] = [
  { name: '/splash', screen: SplashScreen },
  { name: '/session', screen: SesssionScreen },
  { name: '/about', screen: AboutScreen },
  { name: '/blocked-account', screen: BlockedAccountScreen },
];
