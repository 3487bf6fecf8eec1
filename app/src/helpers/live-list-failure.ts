import { errorText, log } from '../platform/log';
import { trParams, type TranslationKey } from '../languages/app-languages';
import { DialogHelper, SnackMsgType } from './dialog-helper';

/**
 * A live list's failure, logged under the list's operation. The store listens again by itself
 * after failures that pass, so one that arrives here has ended the list or spoilt a snapshot;
 * the caller ends its loading either way. A failed first load also shows the list's failure
 * message, since the person would otherwise take the empty state for the truth.
 */
export function liveListFailed(name: string, e: unknown, firstLoad: boolean, key: TranslationKey): void {
  log(`${name}() -> error: ${errorText(e)}`);
  if (firstLoad) DialogHelper.showSnackbarMessage(SnackMsgType.error, trParams(key, { error: errorText(e) }));
}
