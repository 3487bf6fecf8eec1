import { errorText, log } from '../platform/log';
import { store, type Data } from '../platform/store';

/**
 * Clears the "new" or "unread" mark of an opened record. A plain update, never a merge: the
 * record may have been deleted meanwhile, and a merge would bring it back without its required
 * fields, making its whole list unreadable. A failure is logged and the mark stays.
 */
export function clearMark(path: string | undefined, fields: Data, operation: string): void {
  if (!path) return;
  void store.update(path, fields).catch((e) => log(`${operation}() -> error: ${errorText(e)}`));
}
