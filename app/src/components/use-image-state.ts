import { useState } from 'react';

export type ImageState = 'loading' | 'loaded' | 'failed';

/**
 * Load state of one image address; the service worker's image cache serves repeats. A new
 * address reads as loading until its own event arrives: a cached picture can fire its load
 * event before the first effects run, so nothing resets the state after mounting.
 */
export function useImageState(url: string | undefined): [ImageState, { onLoad: () => void; onError: () => void }] {
  const [state, setState] = useState<{ url?: string; value: ImageState }>({ url, value: 'loading' });
  const value = state.url === url ? state.value : 'loading';
  return [url ? value : 'failed', {
    onLoad: () => setState({ url, value: 'loaded' }),
    onError: () => setState({ url, value: 'failed' }),
  }];
}
