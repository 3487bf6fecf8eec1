import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';

/**
 * Put after a paged list's last entry: asks for the next page when it scrolls into view (a
 * little before, so the page arrives as the person gets there). Give it the list's length as
 * its key, so a page too short to push it out of view asks again.
 */
export function ListEnd({ hasMore, onMore }: { hasMore: boolean; onMore: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const more = useRef(onMore);
  more.current = onMore;
  useEffect(() => {
    const end = ref.current;
    if (!hasMore || !end || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver(([entry]) => {
      if (entry.isIntersecting) more.current();
    }, { rootMargin: '0px 0px 400px 0px' });
    seen.observe(end);
    return () => seen.disconnect();
  }, [hasMore]);
  return <Box ref={ref} aria-hidden sx={{ height: '1px', flexShrink: 0 }} />;
}
