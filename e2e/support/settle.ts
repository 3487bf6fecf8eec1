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
      if (now.length > 0 && performance.now() > deadline) return now.map(describe);
      quiet = now.length === 0 ? quiet + 1 : 0;
    }
    return [];

    function describe(a: Animation): string {
      const target = (a.effect as KeyframeEffect | null)?.target;
      const what = a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : a.id;
      return `${what} on ${target ? `${target.tagName.toLowerCase()}.${target.classList[0] ?? ''}` : '?'}`;
    }
  }, { frames: QUIET_FRAMES, limit: LIMIT_MS });
  if (moving.length > 0) throw new Error(`The screen kept moving for ${LIMIT_MS / 1000} s: ${moving.join(', ')}`);
}

/**
 * Notes every transition or animation that starts from now on; the returned function stops
 * noting and names them. A check that took a while can so tell whether the screen it judged
 * changed under it (a dialog opening after the picture, say).
 */
export async function watchMoves(page: Page): Promise<() => Promise<string[]>> {
  const watch = await page.evaluateHandle(() => {
    const seen: string[] = [];
    const since = document.timeline.currentTime;
    const note = (e: Event) => {
      const target = e.target as Element;
      const what = e instanceof TransitionEvent ? e.propertyName : (e as AnimationEvent).animationName;
      seen.push(`${what} on ${target.tagName.toLowerCase()}.${target.classList[0] ?? ''}`);
    };
    document.addEventListener('transitionrun', note, true);
    document.addEventListener('animationstart', note, true);
    return {
      seen,
      since,
      stop() {
        document.removeEventListener('transitionrun', note, true);
        document.removeEventListener('animationstart', note, true);
      },
    };
  });
  return async () => {
    const seen = await watch.evaluate((w) => {
      w.stop();
      // Script-driven animations send no events.
      const scripted = document.getAnimations().filter((a) => !(a instanceof CSSTransition) && !(a instanceof CSSAnimation)
        && a.startTime !== null && w.since !== null && Number(a.startTime) >= Number(w.since));
      return [...w.seen, ...scripted.map((a) => `script animation ${a.id}`)];
    });
    await watch.dispose();
    return seen;
  };
}
