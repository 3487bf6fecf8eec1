import type { ReactElement } from 'react';
import { navigator } from '../core/navigator';
import type { SnackMsgType } from '../helpers/dialog-helper';

/** The snackbar on screen as kind and text, or null. */
export function shownSnackbar(): { type: SnackMsgType; message: string } | null {
  const entry = navigator.snackbar;
  return entry ? (entry.render() as ReactElement<{ type: SnackMsgType; message: string }>).props : null;
}

export function clearSnackbar(): void {
  if (navigator.snackbar) navigator.hideSnackbar(navigator.snackbar.id);
}
