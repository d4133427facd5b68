import type { FullConfig, FullResult, Reporter, Suite } from '@playwright/test/reporter';

/** The end-to-end phase's wall time and worker count, as the last line of the run. */
export default class SummaryReporter implements Reporter {
  private workers = 1;
  private tests = 0;

  onBegin(config: FullConfig, suite: Suite): void {
    this.workers = config.workers;
    this.tests = suite.allTests().length;
  }

  onEnd(result: FullResult): void {
    const seconds = Math.round(result.duration / 1000);
    const wall = `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
    console.log(`End-to-end: ${this.tests} tests on ${this.workers} workers in ${wall} (${result.status})`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
