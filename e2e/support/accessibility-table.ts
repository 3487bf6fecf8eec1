import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPORT_PREFIX, type ScreenCheck } from './accessibility.js';

type Scheme = ScreenCheck['scheme'];
/** Per screen and scheme: how many elements were flagged, and by which rules. */
export type Tally = Map<string, Partial<Record<Scheme, { count: number; rules: string[] }>>>;

/** Screens are shot once per theme; the table shows a screen on one row with both. */
const screenOf = (check: ScreenCheck) => check.screen.replace(/-(light|dark)$/, '');
/** The theme a screen's name gives, else the one the check saw (older reports judged by the browser's setting). */
const schemeOf = (check: ScreenCheck): Scheme => (/-(light|dark)$/.exec(check.screen)?.[1] as Scheme | undefined) ?? check.scheme;

export function tally(checks: ScreenCheck[]): Tally {
  const rows: Tally = new Map();
  for (const check of checks) {
    const row = rows.get(screenOf(check)) ?? {};
    row[schemeOf(check)] = {
      count: check.violations.reduce((n, v) => n + v.targets.length, 0),
      rules: check.violations.map((v) => v.rule),
    };
    rows.set(screenOf(check), row);
  }
  return rows;
}

function cell(now: Tally, before: Tally | undefined, screen: string, scheme: Scheme): string {
  const after = now.get(screen)?.[scheme];
  if (!after) return '';
  const shown = after.rules.length ? `${after.count} (${after.rules.join(', ')})` : '0';
  if (!before) return shown;
  const earlier = before.get(screen)?.[scheme];
  return `${earlier ? earlier.count : 'new'} → ${shown}`;
}

/** A Markdown table: one row per screen, serious and critical findings per theme (before → after when an earlier run is given). */
export function accessibilityTable(checks: ScreenCheck[], beforeChecks?: ScreenCheck[]): string {
  const now = tally(checks);
  const before = beforeChecks && tally(beforeChecks);
  const failing = checks.filter((c) => c.violations.length > 0).length;
  const lines = [
    '# Accessibility of the screens the journeys visit',
    '',
    `axe (WCAG 2.x A/AA and best practices), serious and critical findings per screen, counted in flagged elements${before ? ', earlier run → this run' : ''}. ` +
      `${failing} of ${checks.length} shown screens have findings.`,
    '',
    '| screen | light | dark |',
    '|---|---|---|',
    ...[...now.keys()].sort().map((s) => `| ${s} | ${cell(now, before, s, 'light')} | ${cell(now, before, s, 'dark')} |`),
  ];
  return `${lines.join('\n')}\n`;
}

const fileReports = (outputDir: string) => existsSync(outputDir) ? readdirSync(outputDir).filter((f) => f.startsWith(REPORT_PREFIX) && f.endsWith('.json')) : [];

/**
 * Joins the latest report of every journey file into accessibility.json and accessibility.md, so
 * runs of a few files at a time still add up to the whole table. With `beforePath`
 * (the accessibility.json of an earlier run) the table shows each count as before → after.
 */
export function writeRunReport(outputDir: string, beforePath?: string): void {
  const checks = fileReports(outputDir).flatMap((f) => JSON.parse(readFileSync(join(outputDir, f), 'utf8')) as ScreenCheck[]);
  if (checks.length === 0) return;
  const before = beforePath ? JSON.parse(readFileSync(beforePath, 'utf8')) as ScreenCheck[] : undefined;
  writeFileSync(join(outputDir, 'accessibility.json'), JSON.stringify(checks, null, 2));
  writeFileSync(join(outputDir, 'accessibility.md'), accessibilityTable(checks, before));
}
