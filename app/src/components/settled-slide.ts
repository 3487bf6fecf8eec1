import type { Swiper } from 'swiper/types';

/**
 * The pager's current slide, told only while no finger is down. Swiper moves its index during a
 * drag; a card swapped for its thumbnail then takes the touched element out of the page, the
 * touch's end never reaches Swiper, and the pager stayed half-way between two cards.
 */
export function settledSlide(onSettled: (index: number) => void) {
  let touching = false;
  return {
    onTouchStart: () => { touching = true; },
    onTouchEnd: (s: Swiper) => {
      touching = false;
      // Swiper picks the slide to rest on after telling of the touch's end.
      queueMicrotask(() => onSettled(s.activeIndex));
    },
    onSlideChange: (s: Swiper) => {
      if (!touching) onSettled(s.activeIndex);
    },
  };
}
