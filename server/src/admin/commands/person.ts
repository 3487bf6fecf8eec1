import { UsageError, type AdminContext } from '../admin-context.js';

/** How a command names a person: a user id, or the e-mail or phone number they sign in with. */
export const PERSON = '<uid|e-mail|+phone>';

const phoneSeparators = /[\s().-]/g;

async function accountId(find: (value: string) => Promise<{ uid: string }>, kind: string, value: string): Promise<string> {
  try {
    return (await find(value)).uid;
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'auth/user-not-found') throw new UsageError(`No sign-in account with ${kind} ${value}`);
    if (code === 'auth/invalid-email' || code === 'auth/invalid-phone-number') throw new UsageError(`"${value}" is not a valid ${kind}`);
    throw e;
  }
}

/** The user id of the person `who` names; the local walkthrough knows the people by e-mail or phone only. */
export async function personId(ctx: AdminContext, who: string): Promise<string> {
  if (who.includes('@')) return accountId((v) => ctx.auth.getUserByEmail(v), 'e-mail', who);
  if (who.startsWith('+')) {
    const number = who.replace(phoneSeparators, '');
    // International form, as the sign-in stores it: the emulator looks up anything it is given.
    if (!/^\+\d{7,15}$/.test(number)) throw new UsageError(`"${who}" is not a valid phone number (+, country code, number)`);
    return accountId((v) => ctx.auth.getUserByPhoneNumber(v), 'phone number', number);
  }
  if (who.includes('/')) throw new UsageError(`"${who}" is not a user id`);
  return who;
}
