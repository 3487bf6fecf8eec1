/*
 * Holds the state of the password reset form and sends the recovery request. The screen writes the
 * email through setEmailText and reads the rule's message from formKey.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { type Lifecycle, lazyPut } from '../../core/registry';
import * as AuthApi from '../../api/auth-api';
import { FormState } from './form-state';
import { messageOf, validateEmail } from '../../helpers/field-rules';

export class ForgotPasswordController implements Lifecycle {
  isLoading = false;
  formKey = new FormState<'email'>();
  emailText = '';

  constructor() {
    makeAutoObservable(this);
  }

  setEmailText(text: string): void {
    this.emailText = text;
  }

  async sendResetPassword(): Promise<void> {
    // A second press while a request is running does nothing.
    if (this.isLoading) return;
    if (!this.formKey.validate({ email: () => messageOf(validateEmail(this.emailText)) })) return;
    this.isLoading = true;
    await AuthApi.requestPasswordRecovery(this.emailText.trim());
    // Code after an await runs outside the MobX action, so this change needs its own.
    runInAction(() => (this.isLoading = false));
  }

  onClose(): void {
    this.emailText = '';
  }
}

export function ForgotPasswordBinding(): void {
  lazyPut(ForgotPasswordController, () => new ForgotPasswordController());
}
