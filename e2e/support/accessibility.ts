import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface ScreenCheck {
  screen: string;
  scheme: 'light' | 'dark';
  /** Serious and critical findings: each rule with the elements it flagged. */
  violations: { rule: string; impact: string; help: string; targets: string[] }[];
}

const BLOCKING = new Set(['serious', 'critical']);

/** Runs axe over the page as it is shown (WCAG 2.x A and AA rules, best practices). */
export async function checkScreen(page: Page, screen: string): Promise<ScreenCheck> {
  const scheme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
  // axe scrolls containers to look at what they hide; the journey goes on from where it was.
  const scrolls = await page.evaluateHandle(() => Array.from(document.querySelectorAll('*')).map((e) => ({ e, left: e.scrollLeft, top: e.scrollTop })));
  // Pages a pager keeps beside the shown one are hidden from people, so from the check too.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .exclude('[aria-hidden="true"]')
    .analyze();
  await scrolls.evaluate((list) => list.forEach(({ e, left, top }) => {
    if (e.scrollLeft !== left || e.scrollTop !== top) e.scrollTo({ left, top, behavior: 'instant' });
  }));
  await scrolls.dispose();
  const violations = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({ rule: v.id, impact: v.impact!, help: v.help, targets: v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? ` — ${n.failureSummary.split('\n').slice(1).join(' ').trim()}` : ''}`) }));
  return { screen, scheme, violations };
}

/** Writes the checks of a file beside its screenshots and names the screens that fail. */
export function accessibilityReport(checks: ScreenCheck[], outputDir: string, file: string): string[] {
  writeFileSync(join(outputDir, `accessibility-${file}.json`), JSON.stringify(checks, null, 2));
  return checks
    .filter((c) => c.violations.length > 0)
    .map((c) => `${c.screen} (${c.scheme}): ${c.violations.map((v) => `${v.rule} [${v.impact}] ${v.targets.join('; ')}`).join(' | ')}`);
}
