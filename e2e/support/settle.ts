import type { Page } from 'playwright-core';

const QUIET_FRAMES = 2;
const LIMIT_MS = 15_000;

/**
 * Resolves once no animation or transition with an end is running for two frames in a row
 * (spinners and other endless ones do not count). A picture or an accessibility check taken
 * while a dialog fades in sees it half transparent, with colours the theme never shows.
 */
export async function untilStill(page: Page): Promise<void> {
  const moving = await page.evaluate(async ({ frames, limit }) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const running = () => document.getAnimations().filter((a) => (a.playState === 'running' || a.pending)
      && Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)));
    const deadline = performance.now() + limit;
    for (let quiet = 0; quiet < frames;) {
      await frame();
      const now = running();
      if (now.length > 0 && performance.now() > deadline) {
        return now.map((a) => `${a.constructor.name} ${(a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName ?? a.id} on ${(a.effect as KeyframeEffect | null)?.target?.tagName ?? '?'}`);
      }
      quiet = now.length === 0 ? quiet + 1 : 0;
    }
    return [];
  }, { frames: QUIET_FRAMES, limit: LIMIT_MS });
  if (moving.length > 0) throw new Error(`The screen kept moving for ${LIMIT_MS / 1000} s: ${moving.join(', ')}`);
}
