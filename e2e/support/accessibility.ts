import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** Each flagged element: its selector and axe's reason (for contrast: the ratio and both colours). */
  targets: string[];
}

export interface ScreenCheck {
  screen: string;
  scheme: 'light' | 'dark';
  /** Serious and critical findings only. */
  violations: Finding[];
}

const BLOCKING = new Set(['serious', 'critical']);

/** Runs axe over the page as it is shown (WCAG 2.x A and AA rules, best practices). */
export async function checkScreen(page: Page, screen: string): Promise<ScreenCheck> {
  // The app's own theme setting may differ from the browser's: judge by what the body shows.
  const scheme = (await page.evaluate(() => {
    const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
    return r + g + b < 384;
  })) ? 'dark' : 'light';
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

/** What a failing screen tells the reader: each rule with every element it flagged, one a line. */
export function describeCheck(check: ScreenCheck): string {
  const lines = check.violations.flatMap((v) => [`  ${v.rule} [${v.impact}] ${v.help}`, ...v.targets.map((t) => `    ${t}`)]);
  return `${check.screen} (${check.scheme}) has serious or critical accessibility findings:\n${lines.join('\n')}`;
}

/** Writes the checks of a journey file beside its screenshots. */
export function writeFileReport(checks: ScreenCheck[], outputDir: string, file: string): void {
  writeFileSync(join(outputDir, `${REPORT_PREFIX}${file}.json`), JSON.stringify(checks, null, 2));
}

export const REPORT_PREFIX = 'accessibility-';
