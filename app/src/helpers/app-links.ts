import { backendOptions } from '../backend-options';
import { canOpenUrl, openUrl, runningPlatform, shareText, type ShareOutcome } from '../platform/device';

function launch(url: string): void {
  if (!canOpenUrl(url)) throw new Error(`Could not launch url: ${url}`);
  openUrl(url);
}

export async function openTermsPage(): Promise<void> {
  launch(backendOptions().termsUrl);
}

export async function openMailApp(subject: string): Promise<void> {
  launch(`mailto:${backendOptions().supportEmail}?subject=${encodeURIComponent(subject)}`);
}

export async function rateApp(): Promise<void> {
  launch(backendOptions().storeUrl);
}

/** Where the app is installed from on this platform; on the web, the site that serves it. */
export function storeName(): string {
  switch (runningPlatform()) {
    case 'Android':
      return 'Google Play';
    case 'iOS':
      return 'App Store';
    default:
      return new URL(backendOptions().storeUrl).host;
  }
}

/** The share sheet where there is one; elsewhere the text is copied for the person to paste. */
export function shareApp(text: string): Promise<ShareOutcome> {
  const message = text.replace('{storeName}', () => storeName()).replace('{storeUrl}', () => backendOptions().storeUrl);
  return shareText(message);
}
