import type { RouteDef } from '../core/navigator';
import { AboutScreen } from '../screens/about/about-screen';
import { BlockedAccountScreen } from '../screens/blocked/blocked-account-screen';
import { SesssionScreen } from '../screens/session/sesssion-screen';
import { SplashScreen } from '../screens/splash/splash-screen';
import { SigninOrSignupScreen } from '../screens/auth/signin-or-signup-screen';
import { SignInScreen } from '../screens/auth/sign-in-screen';
import { SignInBinding } from '../screens/auth/sign-in-controller';
import { ForgotPasswordScreen } from '../screens/auth/forgot-password-screen';
import { ForgotPasswordBinding } from '../screens/auth/forgot-password-controller';
import { SignUpWithEmailScreen } from '../screens/auth/sign-up-with-email-screen';
import { SignUpWithEmailBinding } from '../screens/auth/sign-up-with-email-controller';
import { VerifyEmailScreen } from '../screens/auth/verify-email-screen';
import { SignInWithNumberScreen } from '../screens/auth/sign-in-with-number-screen';
import { OtpVerificationScreen } from '../screens/auth/otp-verification-screen';
import { RecordVideoScreen } from '../screens/record-video/record-video-screen';
import { SignUpScreen } from '../screens/auth/signup/sign-up-screen';
import { SignUpBinding } from '../screens/auth/signup/sign-up-controller';
import { InterestsScreen } from '../screens/interests/interests-screen';
import { LocationScreen } from '../screens/location/location-screen';
import { LocationBinding } from '../screens/location/location-controller';
import { SearchPlacesScreen } from '../plugins/search-places/search-places-screen';
import { PlaceBinding } from '../plugins/search-places/place-controller';
import { HomeScreen } from '../screens/home/home-screen';
import { HomeBinding } from '../screens/home/home-binding';
import { NotificationsScreen } from '../screens/notifications/notifications-screen';
import { EditProfileScreen } from '../screens/edit-profile/edit-profile-screen';
import { ProfileBinding } from '../screens/edit-profile/profile-controller';
import { PostVideoScreen } from '../screens/post-video/post-video-screen';
import { MyVideosScreen } from '../screens/my-videos/my-videos-screen';

export type { RouteDef };

/** The named routes; a feature adds its line when its screen exists. */
export const AppPages: RouteDef[] = [
  { name: '/splash', screen: SplashScreen },
  { name: '/signin-or-signup', screen: SigninOrSignupScreen },
  { name: '/signin', screen: SignInScreen, binding: SignInBinding },
  { name: '/forgot-password', screen: ForgotPasswordScreen, binding: ForgotPasswordBinding },
  { name: '/signup-email', screen: SignUpWithEmailScreen, binding: SignUpWithEmailBinding },
  { name: '/verify-email', screen: VerifyEmailScreen },
  { name: '/signin-number', screen: SignInWithNumberScreen, binding: SignInBinding },
  { name: '/otp-verification', screen: OtpVerificationScreen, binding: SignInBinding },
  { name: '/session', screen: SesssionScreen },
  { name: '/about', screen: AboutScreen },
  { name: '/blocked-account', screen: BlockedAccountScreen, binding: LocationBinding },
  { name: '/record-video', screen: RecordVideoScreen },
  { name: '/signup', screen: SignUpScreen, binding: SignUpBinding },
  { name: '/interests', screen: InterestsScreen },
  { name: '/location', screen: LocationScreen, binding: LocationBinding },
  { name: '/places', screen: SearchPlacesScreen, binding: PlaceBinding },
  { name: '/home', screen: HomeScreen, binding: HomeBinding },
  { name: '/notifications', screen: NotificationsScreen },
  { name: '/edit-profile', screen: EditProfileScreen, binding: ProfileBinding },
  { name: '/post-video', screen: PostVideoScreen },
  { name: '/my-videos', screen: MyVideosScreen },
];
