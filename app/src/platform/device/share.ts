import { copyText } from './clipboard';

/** How a text left the app: through the share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare({ text }))) {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      // Closing the sheet is the person's choice, not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
    }
  }
  await copyText(text);
  return 'copied';
}
