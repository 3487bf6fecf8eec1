import { tr, type TranslationKey } from '../languages/app-languages';

/** A field rule: the message key when the text breaks it, null when it passes. */
export type FieldRule = (text: string | undefined) => TranslationKey | null;

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** Spaces around the address are dropped before sending, so they do not break it here. */
export const validateEmail: FieldRule = (text) =>
  emailPattern.test((text ?? '').trim()) ? null : 'enter_valid_email_address';

export const validatePhone: FieldRule = (text) => {
  const value = text ?? '';
  return value.length >= 9 && value.length <= 16 && phonePattern.test(value) ? null : 'enter_valid_phone_number';
};

/** The confirmation must equal the password character for character, spaces included. */
export function validateConfirmPassword(confirm: string | undefined, password: string): TranslationKey | null {
  if (!confirm || confirm.trim() === '') return 'enter_confirm_password';
  return confirm === password ? null : 'passwords_dont_match';
}

/** The message to show, or undefined when the password is acceptable. */
export function validatePassword(text: string | null | undefined): string | undefined {
  if (!text) return tr('please_enter_your_password');
  if (text.length < 6) return tr('password_must_have_at_least_6_characters');
  return undefined;
}

/** The rule's message as the person reads it. */
export function messageOf(key: TranslationKey | null): string | null {
  return key && tr(key);
}
