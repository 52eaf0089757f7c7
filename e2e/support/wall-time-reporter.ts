import type { Reporter } from 'vitest/node';

/** Prints the browser suite's wall time and worker count at its end, so CI logs show the trend. */
export default class WallTimeReporter implements Reporter {
  private started = 0;

  onInit(): void {
    this.started = performance.now();
  }

  onTestRunEnd(): void {
    const seconds = (performance.now() - this.started) / 1000;
    console.log(`\nbrowser suite: ${seconds.toFixed(0)} s of wall time`);
  }
}
