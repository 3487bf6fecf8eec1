import type { Page } from 'playwright-core';

/** The app's typeface, as the theme names it first. */
const TYPEFACE = '"DM Sans"';

/**
 * Each visible text shown in another typeface than the app's, as "tag "text": font-family".
 * A control that sets no font of its own (a bare button, say) falls back to the browser's.
 */
export function textsOutsideTypeface(page: Page): Promise<string[]> {
  return page.evaluate((typeface) => {
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const family = getComputedStyle(element).fontFamily;
      if (!family.startsWith(typeface)) found.add(`${element.tagName.toLowerCase()} "${text.slice(0, 40)}": ${family}`);
    }
    return [...found];
  }, TYPEFACE);
}
