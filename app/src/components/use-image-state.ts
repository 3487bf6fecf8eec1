import { useEffect, useState } from 'react';

export type ImageState = 'loading' | 'loaded' | 'failed';

/** Load state of one image address; the service worker's image cache serves repeats. */
export function useImageState(url: string | undefined): [ImageState, { onLoad: () => void; onError: () => void }] {
  const [state, setState] = useState<{ url?: string; value: ImageState }>({ url, value: 'loading' });
  useEffect(() => setState({ url, value: 'loading' }), [url]);
  const value = state.url === url ? state.value : 'loading';
  return [url ? value : 'failed', {
    onLoad: () => setState({ url, value: 'loaded' }),
    onError: () => setState({ url, value: 'failed' }),
  }];
}
