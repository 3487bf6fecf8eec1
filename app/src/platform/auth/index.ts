export { currentAccount, onAccountChanged, signOutAccount, idToken, type Account } from './account';
export { AuthFailure } from './auth-failure';
export { hadSession, rememberSession } from './session-hint';
export { signInWithEmail, createEmailAccount, sendVerificationMail, sendPasswordReset } from './email';
export { requestPhoneCode, signInWithPhoneCode } from './phone';
export {
  signInWithGoogleAccount,
  googleRedirectResult,
  signInWithEmulatedGoogle,
  type GoogleIdentity,
} from './google';
