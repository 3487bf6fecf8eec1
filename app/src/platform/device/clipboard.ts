/**
 * Writes text to the system clipboard, rejecting when the browser exposes none.
 */
export async function copyText(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('The clipboard is not available');
  await navigator.clipboard.writeText(text);
}
