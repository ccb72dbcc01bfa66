// Runs every test: the unit and component tests, then the end-to-end tests in
// Chromium. Fails loudly, with the install hint, when no Chromium is found.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function hasChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((d) => ['chromium', 'chromium-browser', 'google-chrome'].map((n) => join(d, n)));
  return candidates.some((p) => {
    try {
      accessSync(p, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function run(args) {
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  return result.status ?? 1;
}

if (!hasChromium()) {
  console.error('\nnpm test: no Chromium found for the end-to-end tests.');
  console.error("Install Debian's browser: sudo apt-get install chromium fonts-noto-cjk ffmpeg");
  console.error('or set CHROMIUM_PATH to a Chromium binary, then run npm test again.\n');
  process.exit(1);
}

const reports = ['test-results/unit.json', 'test-results/e2e.json'];
reports.forEach((r) => rmSync(r, { force: true }));
const withJson = (out) => ['--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
const unit = run(['vitest', 'run', ...withJson(reports[0])]);
const e2e = run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...withJson(reports[1])]);

// One plain closing line over both runs.
let passed = 0;
let failed = 0;
for (const report of reports) {
  if (!existsSync(report)) {
    failed++;
    continue;
  }
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
}
console.log(`\ntests: ${passed} passed, ${failed} failed`);
if (unit !== 0 || e2e !== 0) {
  console.error(
    `\nnpm test failed: unit ${unit === 0 ? 'passed' : 'FAILED'}, end-to-end ${e2e === 0 ? 'passed' : 'FAILED'}`,
  );
  process.exit(1);
}
