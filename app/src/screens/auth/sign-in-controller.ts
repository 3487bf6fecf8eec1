/*
 * Holds the input and progress of signing in by e-mail or by phone and passes both on to
 * `AuthApi`. Screens write through the setters; each sign-in method then checks `isLoading`,
 * validates, and makes its call. The phone path has two steps: `signInWithPhoneNumber` sends the
 * number, and `verifyOtpCode` needs the verification id and a complete code.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { type Lifecycle, lazyPut } from '../../core/registry';
import { log } from '../../platform/log';
import * as AuthApi from '../../api/auth-api';
import { DialogHelper } from '../../helpers/dialog-helper';
import { FormState } from './form-state';
import { AppHelper } from '../../helpers/app-helper';
import { messageOf, validateEmail, validatePhone } from '../../helpers/field-rules';

/** Shared by the e-mail, number and code screens, so the code screen sees the number typed. */
export class SignInController implements Lifecycle {
  emailFormKey = new FormState<'email' | 'password'>();
  phoneFormKey = new FormState<'phone'>();
  emailText = '';
  passwordText = '';
  phoneText = '';
  otpCode = '';
  /**
   * Matches `countryCode` below; the two defaults belong together.
   */
  dialCode = '+1';
  countryCode = 'US';
  isLoading = false;
  isCodeComplete = false;
  isPasswordHidden = true;

  constructor() {
    makeAutoObservable(this);
  }

  get phoneNumber(): string {
    // "+1" and "5550100" give "+15550100".
    return `${this.dialCode}${this.phoneText}`;
  }

  onInit(): void {
    log('SignInController() -> onInit');
  }

  setEmailText(text: string): void {
    this.emailText = text;
  }

  setPasswordText(text: string): void {
    this.passwordText = text;
  }

  /** The field takes digits only. */
  setPhoneText(text: string): void {
    this.phoneText = text.replace(/\D/g, '');
  }

  setCountry(countryCode: string, dialCode: string | undefined): void {
    this.countryCode = countryCode;
    if (dialCode) this.dialCode = dialCode;
    log(this.dialCode);
  }

  /** Every change of the code field; the code is taken once all six cells hold a digit. */
  onCodeChanged(code: string): void {
    this.isCodeComplete = /^\d{6}$/.test(code);
    // `otpCode` keeps the last full code while cells are edited, so check `isCodeComplete` before
    // using it.
    if (this.isCodeComplete) this.otpCode = code;
  }

  togglePasswordVisibility(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  async signInWithEmailAndPassword(): Promise<void> {
    // A second press while a request runs does nothing.
    if (this.isLoading) return;
    const valid = this.emailFormKey.validate({
      email: () => messageOf(validateEmail(this.emailText)),
      password: () => AppHelper.validatePassword(this.passwordText),
    });
    if (!valid) return;
    this.isLoading = true;
    DialogHelper.showProcessingDialog();
    await AuthApi.signInWithEmailAndPassword(this.emailText.trim(), this.passwordText.trim());
    // Code after an `await` is outside the MobX action, so the change needs its own.
    runInAction(() => (this.isLoading = false));
    DialogHelper.closeDialog();
  }

  async signInWithPhoneNumber(): Promise<void> {
    if (this.isLoading) return;
    if (!this.phoneFormKey.validate({ phone: () => messageOf(validatePhone(this.phoneText)) })) return;
    this.isLoading = true;
    // Loading ends when `AuthApi` calls back, not when this promise resolves.
    await AuthApi.signInWithPhoneNumber(this.phoneNumber, () => runInAction(() => (this.isLoading = false)));
  }

  async verifyOtpCode(verificationId: string): Promise<void> {
    if (this.isLoading || !this.isCodeComplete) return;
    this.isLoading = true;
    await AuthApi.validateOtp(this.otpCode, verificationId);
    runInAction(() => (this.isLoading = false));
  }

  resendOtpCode(): void {
    // Sends the same number again and leaves `isLoading` untouched, hence the empty callback.
    void AuthApi.signInWithPhoneNumber(this.phoneNumber, () => {});
  }
}

export function SignInBinding(): void {
  // Registers a factory, not a ready instance.
  lazyPut(SignInController, () => new SignInController());
}
