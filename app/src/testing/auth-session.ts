import { createElement } from 'react';
import { vi } from 'vitest';
import { navigator } from '../core/navigator';
import { isRegistered, put, remove } from '../core/registry';
import { setCurrentLanguage } from '../languages/app-languages';
import { AuthController } from '../controllers/auth-controller';
import { DialogHelper } from '../helpers/dialog-helper';
import { useEmulatorBackend } from './emulator';
import { wireApp } from '../app-wiring';

/** The first routes the sign-in flows can land on, as plain pages. */
const routeNames = ['/splash', '/signin-or-signup', '/signin', '/signup', '/signup-email', '/verify-email',
  '/forgot-password', '/signin-number', '/otp-verification', '/home', '/blocked-account'];

export async function startAuthTest(): Promise<void> {
  await useEmulatorBackend();
  wireApp();
  setCurrentLanguage('en');
  navigator.setRoutes(routeNames.map((name) => ({ name, screen: () => createElement('main', null, name) })));
}

/** A fresh account controller and a stack that holds only `route`, as after the gate. */
export async function resetSession(route = '/signin'): Promise<void> {
  if (isRegistered(AuthController)) remove(AuthController);
  put(new AuthController(), { permanent: true });
  await navigator.offAll(route);
}

export function watchSnackbars() {
  return vi.spyOn(DialogHelper, 'showSnackbarMessage');
}

/** A unique address per test: every test file of the run shares one Auth emulator. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

function emulatorUrl(path: string): string {
  return `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/emulator/v1/projects/${process.env.LUMETTA_AUTH_PROJECT_ID}${path}`;
}

interface OobCode { email: string; requestType: string; oobLink: string }

/** The mails the emulator "sent" to the address, oldest first. */
export async function mailsTo(email: string, requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET'): Promise<OobCode[]> {
  const { oobCodes } = (await (await fetch(emulatorUrl('/oobCodes'))).json()) as { oobCodes: OobCode[] };
  return oobCodes.filter((c) => c.email === email && c.requestType === requestType);
}

/** Follows a verification link as the person's browser would. */
export async function openLink(link: string): Promise<void> {
  const res = await fetch(link);
  if (!res.ok) throw new Error(`Opening ${link} failed (${res.status})`);
}
