import type { Page } from 'playwright-core';

/**
 * A finger on the screen, through Chromium's own touch input (a touch-enabled context's real
 * touchstart, touchmove and touchend, with pointer events of type "touch"), from one point to
 * another in `steps` moves spread over `ms`.
 */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, ms: number, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}
