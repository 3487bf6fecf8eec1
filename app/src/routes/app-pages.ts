/*
 * Builds the table that ties each route name to its page. `/splash` and `/signin-or-signup` hold
 * their component directly; the other entries hold a `load` function made by `lazyPage`, which
 * brings the screen and, where the route has one, the binding that goes with it. Routes can share
 * a binding: `/signin`, `/signin-number` and `/otp-verification` load `SignInBinding`, and
 * `/blocked-account` and `/location` load `LocationBinding`. Where an entry has an `address`, that
 * function supplies the path; those of `/profile-details` and `/message` read `args.user.userId`,
 * so their arguments must carry a user.
 */
import type { ComponentType } from 'react';
import type { RouteDef, RoutePage } from '../core/navigator';
import type { User } from '../models/user/user';
import { SplashScreen } from '../screens/splash/splash-screen';
import { SigninOrSignupScreen } from '../screens/auth/signin-or-signup-screen';

/**
 * Passes the type on, so code that imports the table can take its entry type from the same module.
 * It is type-only and leaves nothing at run time.
 */
export type { RouteDef };

/**
 * A route whose code is fetched on its first push (or an earlier prefetch), so it stays out of
 * the first screen's bundle. Its screen and binding are fetched side by side.
 */
function lazyPage(screen: () => Promise<ComponentType>, binding?: () => Promise<() => void>): () => Promise<RoutePage> {
  // The imports sit behind a function because `lazyPage` itself runs for each line while the table
  // is being built; starting them there would fetch every chunk at startup. Calling the result
  // twice, say for a prefetch and then a push, is cheap: a module that has loaded once is kept by
  // the module system and not fetched again.
  return async () => {
    // For a route without a binding, `binding?.()` is undefined, which `Promise.all` passes
    // through as it is: `/about` yields its screen and undefined. If either import fails the whole
    // load rejects, so a screen never arrives without the binding its route names.
    const [loaded, bound] = await Promise.all([screen(), binding?.()]);
    // The binding is handed over as a function and not run here. For `/signin` the result holds
    // `SignInBinding` itself, and its controller is registered only once the receiver calls it.
    return { screen: loaded, binding: bound };
  };
}

/**
 * The named routes; a feature adds its line when its screen exists. The first screens are
 * imported; every other route is a `lazyPage` line, its imports written out so the bundler
 * gives it a chunk of its own.
 */
export const AppPages: RouteDef[] = [
  { name: '/splash', screen: SplashScreen },
  { name: '/signin-or-signup', screen: SigninOrSignupScreen },
  { name: '/signin', load: lazyPage(() => import('../screens/auth/sign-in-screen').then((m) => m.SignInScreen), () => import('../screens/auth/sign-in-controller').then((m) => m.SignInBinding)) },
  { name: '/forgot-password', load: lazyPage(() => import('../screens/auth/forgot-password-screen').then((m) => m.ForgotPasswordScreen), () => import('../screens/auth/forgot-password-controller').then((m) => m.ForgotPasswordBinding)) },
  { name: '/signup-email', load: lazyPage(() => import('../screens/auth/sign-up-with-email-screen').then((m) => m.SignUpWithEmailScreen), () => import('../screens/auth/sign-up-with-email-controller').then((m) => m.SignUpWithEmailBinding)) },
  { name: '/verify-email', load: lazyPage(() => import('../screens/auth/verify-email-screen').then((m) => m.VerifyEmailScreen)) },
  { name: '/signin-number', load: lazyPage(() => import('../screens/auth/sign-in-with-number-screen').then((m) => m.SignInWithNumberScreen), () => import('../screens/auth/sign-in-controller').then((m) => m.SignInBinding)) },
  { name: '/otp-verification', load: lazyPage(() => import('../screens/auth/otp-verification-screen').then((m) => m.OtpVerificationScreen), () => import('../screens/auth/sign-in-controller').then((m) => m.SignInBinding)) },
  { name: '/session', load: lazyPage(() => import('../screens/session/sesssion-screen').then((m) => m.SesssionScreen)) },
  { name: '/about', load: lazyPage(() => import('../screens/about/about-screen').then((m) => m.AboutScreen)) },
  { name: '/blocked-account', load: lazyPage(() => import('../screens/blocked/blocked-account-screen').then((m) => m.BlockedAccountScreen), () => import('../screens/location/location-controller').then((m) => m.LocationBinding)) },
  { name: '/record-video', load: lazyPage(() => import('../screens/record-video/record-video-screen').then((m) => m.RecordVideoScreen)) },
  { name: '/signup', load: lazyPage(() => import('../screens/auth/signup/sign-up-screen').then((m) => m.SignUpScreen), () => import('../screens/auth/signup/sign-up-controller').then((m) => m.SignUpBinding)) },
  { name: '/interests', load: lazyPage(() => import('../screens/interests/interests-screen').then((m) => m.InterestsScreen)) },
  { name: '/location', load: lazyPage(() => import('../screens/location/location-screen').then((m) => m.LocationScreen), () => import('../screens/location/location-controller').then((m) => m.LocationBinding)) },
  // The server answers /places itself (the places search), so the page has another address.
  { name: '/places', address: () => '/search-places', load: lazyPage(() => import('../plugins/search-places/search-places-screen').then((m) => m.SearchPlacesScreen), () => import('../plugins/search-places/place-controller').then((m) => m.PlaceBinding)) },
  { name: '/home', load: lazyPage(() => import('../screens/home/home-screen').then((m) => m.HomeScreen), () => import('../screens/home/home-binding').then((m) => m.HomeBinding)) },
  { name: '/notifications', load: lazyPage(() => import('../screens/notifications/notifications-screen').then((m) => m.NotificationsScreen)) },
  { name: '/edit-profile', load: lazyPage(() => import('../screens/edit-profile/edit-profile-screen').then((m) => m.EditProfileScreen), () => import('../screens/edit-profile/profile-controller').then((m) => m.ProfileBinding)) },
  { name: '/post-video', load: lazyPage(() => import('../screens/post-video/post-video-screen').then((m) => m.PostVideoScreen)) },
  { name: '/my-videos', load: lazyPage(() => import('../screens/my-videos/my-videos-screen').then((m) => m.MyVideosScreen)) },
  { name: '/profile-details', address: (args) => `/profile/${(args.user as User).userId}`, load: lazyPage(() => import('../screens/profile-details/profile-details-screen').then((m) => m.ProfileDetailsRoute)) },
  { name: '/message', address: (args) => `/message/${(args.user as User).userId}`, load: lazyPage(() => import('../screens/messages/message-screen').then((m) => m.MessageScreen)) },
  { name: '/video-call', load: lazyPage(() => import('../screens/calling/video-call-screen').then((m) => m.VideoCallScreen)) },
  { name: '/voice-call', load: lazyPage(() => import('../screens/calling/voice-call-screen').then((m) => m.VoiceCallScreen)) },
  { name: '/incoming-call', load: lazyPage(() => import('../screens/calling/incomming-call-screen').then((m) => m.IncommingCallScreen)) },
];
