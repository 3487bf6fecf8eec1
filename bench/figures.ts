/** Figures the benchmarks of one `npm run bench` report, for the table it ends with. */
import { appendFileSync } from 'node:fs';

export interface Goal {
  /** 'max': the figure must stay at or under the goal; 'min': at or over it. */
  kind: 'max' | 'min';
  value: number;
}

export interface Figure {
  bench: string;
  name: string;
  value: number;
  unit: string;
  goal?: Goal;
}

/** The file a bench's process appends its figures to, one JSON line each, set by the runner. */
export const FIGURES_FILE_ENV = 'LUMETTA_BENCH_FIGURES';

let current = '';

export function startBench(name: string): void {
  current = name;
}

/**
 * Records one figure of the running benchmark, with the goal it was asked to meet if any. It is
 * written at once, so a bench that fails later still reports what it measured.
 */
export function figure(name: string, value: number, unit: string, goal?: Goal): void {
  const line: Figure = { bench: current, name, value, unit, goal };
  const file = process.env[FIGURES_FILE_ENV];
  if (file) appendFileSync(file, `${JSON.stringify(line)}\n`);
  else console.log(`  figure: ${name} ${number(value)} ${unit}${goal ? ` (goal ${goal.kind === 'max' ? '≤' : '≥'} ${number(goal.value)})` : ''}`);
}

export const atMost = (value: number): Goal => ({ kind: 'max', value });
export const atLeast = (value: number): Goal => ({ kind: 'min', value });

const number = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));

/** One row per figure: its value, its goal, figure ÷ goal, and whether the goal holds. */
export function figureTable(figures: Figure[]): string {
  const rows = figures.map((f) => {
    const ratio = f.goal ? f.value / f.goal.value : undefined;
    const holds = f.goal ? (f.goal.kind === 'max' ? f.value <= f.goal.value : f.value >= f.goal.value) : undefined;
    return [
      f.bench,
      f.name,
      Number.isFinite(f.value) ? `${number(f.value)} ${f.unit}` : 'none',
      f.goal ? `${f.goal.kind === 'max' ? '≤' : '≥'} ${number(f.goal.value)} ${f.unit}` : '—',
      ratio === undefined || !Number.isFinite(ratio) ? '—' : ratio.toFixed(2),
      holds === undefined ? '' : holds ? 'holds' : 'MISSED',
    ];
  });
  const header = ['bench', 'figure', 'value', 'goal', 'value/goal', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
