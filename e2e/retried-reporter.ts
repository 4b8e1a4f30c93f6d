// A test that passed only on its retry is a fault to mend, not a pass: listed at the end of the run
// and in test-results/retried.txt, which `npm test` prints last.
import { mkdirSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Reporter, TestCase } from '@playwright/test/reporter';

export default class RetriedReporter implements Reporter {
  private readonly retried = new Set<TestCase>();

  onTestEnd(test: TestCase): void {
    if (test.outcome() === 'flaky') this.retried.add(test);
  }

  onEnd(): void {
    if (this.retried.size === 0) return;
    const lines = [...this.retried].map(
      (test) =>
        `  ${relative(process.cwd(), test.location.file)}:${test.location.line} › ${test.titlePath().slice(3).join(' › ')}`,
    );
    const text = `\u26a0 ${this.retried.size} test(s) vert(s) seulement à la reprise, à corriger :\n${lines.join('\n')}\n`;
    process.stdout.write(`\n${text}`);
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/retried.txt', text);
  }
}
