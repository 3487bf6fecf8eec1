/*
 * Keeps the e-mail sign-up form's address, password, errors and busy flag, and sends the request
 * once the rules pass. The confirmation text stays with the caller and arrives as an argument, to
 * be compared with the stored password.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { type Lifecycle, lazyPut } from '../../core/registry';
import * as AuthApi from '../../api/auth-api';
import type { TranslationKey } from '../../languages/app-languages';
import { FormState } from './form-state';
import { AppHelper } from '../../helpers/app-helper';
import { messageOf, validateConfirmPassword, validateEmail } from '../../helpers/field-rules';

export class SignUpWithEmailController implements Lifecycle {
  isLoading = false;
  formKey = new FormState<'email' | 'password' | 'confirm'>();
  emailText = '';
  passwordText = '';
  isPasswordHidden = true;

  constructor() {
    makeAutoObservable(this);
  }

  setEmailText(text: string): void {
    this.emailText = text;
  }

  setPasswordText(text: string): void {
    this.passwordText = text;
  }

  /** The confirmation field's rule: against the password as typed, spaces and case included. */
  confirmPassword(confirmText: string | undefined): TranslationKey | null {
    return validateConfirmPassword(confirmText, this.passwordText);
  }

  togglePasswordVisibility(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  /** The confirmation has no holder here; the screen hands its text in with the press. */
  async signUpWithEmailAndPassword(confirmText: string): Promise<void> {
    if (this.isLoading) return;
    // All three rules must pass before isLoading is set, so a refused form leaves the button free.
    const valid = this.formKey.validate({
      email: () => messageOf(validateEmail(this.emailText)),
      password: () => AppHelper.validatePassword(this.passwordText),
      confirm: () => messageOf(this.confirmPassword(confirmText)),
    });
    if (!valid) return;
    this.isLoading = true;
    // Trimming comes after the comparison: a password typed with outer spaces must be confirmed
    // with the same spaces, yet is sent without them.
    await AuthApi.signUpWithEmailAndPassword(this.emailText.trim(), this.passwordText.trim());
    // The await has ended the MobX action, so this write needs one of its own.
    runInAction(() => (this.isLoading = false));
  }

  /**
   * Empties the typed address and password; form errors and the visibility flag stay as they are.
   */
  onClose(): void {
    this.emailText = '';
    this.passwordText = '';
  }
}

export function SignUpWithEmailBinding(): void {
  lazyPut(SignUpWithEmailController, () => new SignUpWithEmailController());
}
