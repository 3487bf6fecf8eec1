import { useCallback, useRef, useState, type RefObject, type UIEvent } from 'react';

/**
 * A header that scrolls away with the list and slides back in as soon as the person scrolls up,
 * wherever they are: `headerTop` is the sticky top of the header, `barTop` that of the bar under it.
 */
export function useFloatingHeader(header: RefObject<HTMLElement | null>) {
  const [place, setPlace] = useState({ shown: 0, height: 0 });
  const last = useRef(0);
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    const height = header.current?.offsetHeight ?? 0;
    const delta = top - last.current;
    last.current = top;
    setPlace((now) => {
      const shown = Math.min(height, Math.max(0, now.shown - delta));
      return shown === now.shown && height === now.height ? now : { shown, height };
    });
  }, [header]);
  // Before the first scroll the header simply sits at the top of the list.
  return { onScroll, headerTop: place.height ? place.shown - place.height : undefined, barTop: place.shown };
}
