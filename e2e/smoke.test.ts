import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeople, type People } from './support/people.js';

describe('opening the app', () => {
  let people: People;
  beforeAll(async () => {
    people = await startPeople();
  });
  afterAll(() => people?.close());

  it.each(['light', 'dark'] as const)('shows the app in a cross-origin isolated page (%s)', async (colorScheme) => {
    const { page } = await people.newPerson({ colorScheme });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const options = page.waitForResponse((r) => r.url().endsWith('/backend-options.json'));
    // Awaited below; if a step before fails, its own timeout must not end the run as unhandled.
    options.catch(() => undefined);
    await page.goto('/');
    expect((await options).status()).toBe(200);
    await expect.poll(() => page.title()).toBe('Lumetta');
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    // The multi-thread video export depends on this.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await people.screenshot(page, `smoke-${colorScheme}`);
    expect(errors).toEqual([]);
  });
});
