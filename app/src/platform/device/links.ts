/** Schemes the system can hand to a browser tab or a mail composer. */
const OPENABLE = ['http:', 'https:', 'mailto:'];

export function canOpenUrl(url: string): boolean {
  try {
    return OPENABLE.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens a web page in a new tab, or a mail link in the system's composer. */
export function openUrl(url: string): void {
  if (new URL(url).protocol === 'mailto:') {
    window.location.href = url;
    return;
  }
  window.open(url, '_blank', 'noopener');
}
