import { writeFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

/** What a run's log should end with: the tests that failed, and those that passed only on a retry. */
export type Summary = { failed: string[]; flaky: string[] };

type ErrorLike = { name?: string; message?: string };
const firstLine = (error?: ErrorLike) => `${error?.name ? `${error.name}: ` : ''}${error?.message ?? ''}`.trim().split('\n')[0].slice(0, 300);

export function summarize(modules: ReadonlyArray<TestModule>, unhandled: ReadonlyArray<ErrorLike>): Summary {
  const failed: string[] = [];
  const flaky: string[] = [];
  for (const module of modules) {
    let failedTests = 0;
    for (const test of module.children.allTests()) {
      const name = `${module.relativeModuleId} > ${test.fullName}`;
      const result = test.result();
      if (result.state === 'failed') {
        failedTests++;
        failed.push(`${name}\n      ${firstLine(result.errors[0])}`);
      } else if (test.diagnostic()?.flaky) {
        flaky.push(`${name} (passed on try ${test.diagnostic()!.retryCount + 1})`);
      }
    }
    // A hook or an import that failed outside any test.
    if (!failedTests && module.state() === 'failed') failed.push(`${module.relativeModuleId}\n      ${firstLine(module.errors()[0])}`);
  }
  for (const error of unhandled) failed.push(`unhandled error\n      ${firstLine(error)}`);
  return { failed, flaky };
}

/** Writes the summary to LUMETTA_TEST_SUMMARY, where `npm test` reads it to end its log. */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, unhandled: ReadonlyArray<ErrorLike>): void {
    const file = process.env.LUMETTA_TEST_SUMMARY;
    if (file) writeFileSync(file, JSON.stringify(summarize(modules, unhandled)));
  }
}
