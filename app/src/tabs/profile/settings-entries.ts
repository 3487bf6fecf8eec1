import { AppConfig } from '../../config/app-config';
import { errorText, log } from '../../platform/log';
import { AppHelper } from '../../helpers/app-helper';
import { DialogHelper, SnackMsgType } from '../../helpers/dialog-helper';
import { tr, trParams } from '../../languages/app-languages';

/** Leaving the app fails quietly for the person: an address that cannot open is only logged. */
function quietly(name: string, run: () => Promise<unknown>): void {
  void run().catch((e) => log(`${name}() -> error: ${errorText(e)}`));
}

/** What the settings entries that leave the app pass to AppHelper. */
export const SettingsActions = {
  openTerms: () => quietly('openTermsPage', AppHelper.openTermsPage),
  invite: () => quietly('shareApp', async () => {
    const outcome = await AppHelper.shareApp(trParams('install_app_name_from_store', { appName: AppConfig.appName }));
    // Without a share sheet the tap would seem to do nothing.
    if (outcome === 'copied') DialogHelper.showSnackbarMessage(SnackMsgType.success, tr('invitation_copied'));
  }),
  rate: () => quietly('rateApp', AppHelper.rateApp),
  contactSupport: () => quietly('openMailApp', () => AppHelper.openMailApp(tr('support'))),
};

/** "Rate us on" and the store of the platform the app runs on. */
export function rateUsTitle(): string {
  return `${tr('rate_us_on')} ${AppHelper.storeName()}`;
}
