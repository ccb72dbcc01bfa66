// The closing lines of the fault runs, after every other reporter's output:
//   fault table: N rows over R roads, F failed
//   fuzz: N answers over E endpoint families, seed S, F failures
// Rows are the tests that name their road (table.ts, the storage faults);
// the fuzz runs put their counts into their tests' meta. Runs without either
// (a single unit file) print nothing.
import type { Reporter, TestModule } from 'vitest/node';

export default class FaultSummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let rows = 0;
    let failedRows = 0;
    const roads = new Set<string>();
    let answers = 0;
    let fuzzFailures = 0;
    let fuzzRuns = 0;
    const families = new Set<string>();
    const seeds = new Set<number>();
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const meta = test.meta();
        const state = test.result().state;
        if (meta.faultRoad !== undefined) {
          rows++;
          roads.add(meta.faultRoad);
          if (state === 'failed') failedRows++;
        }
        if (meta.fuzz !== undefined) {
          fuzzRuns++;
          answers += meta.fuzz.answers;
          meta.fuzz.families.forEach((family) => families.add(family));
          seeds.add(meta.fuzz.seed);
          fuzzFailures += meta.fuzz.failures + (state === 'failed' && meta.fuzz.failures === 0 ? 1 : 0);
        }
      }
    }
    const lines: string[] = [];
    if (rows > 0) lines.push(`fault table: ${rows} rows over ${roads.size} roads, ${failedRows} failed`);
    if (fuzzRuns > 0) {
      lines.push(
        `fuzz: ${answers} answers over ${families.size} endpoint families, seed ${[...seeds].join('/')}, ${fuzzFailures} failures`,
      );
    }
    if (lines.length > 0) process.stdout.write(`\n${lines.join('\n')}\n`);
  }
}
