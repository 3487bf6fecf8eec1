/** Reading vitest's JSON report. */
export type JsonReport = { testResults?: { name: string; assertionResults?: { fullName: string; status: string; failureMessages?: string[] }[]; message?: string; status?: string }[] };

/** The failed tests (or files that failed outside any test) of one step's report, a line or two each. */
export function failuresOf(report: JsonReport, root: string): string[] {
  const firstLine = (text = '') => text.trim().split('\n')[0].slice(0, 300);
  const lines: string[] = [];
  for (const file of report.testResults ?? []) {
    const failed = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failed) lines.push(`  ${file.name.replace(`${root}/`, '')} > ${test.fullName}\n      ${firstLine(test.failureMessages?.[0])}`);
    if (!failed.length && file.status === 'failed') lines.push(`  ${file.name.replace(`${root}/`, '')}\n      ${firstLine(file.message)}`);
  }
  return lines;
}
