/** The browser's own view of the connection; `online`/`offline` fire when it changes. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine;
}

export function onConnectivityChanged(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const changed = () => listener(isOnline());
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}
