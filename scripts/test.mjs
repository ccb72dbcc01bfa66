// npm test: every check a change must pass, on a machine it sets up itself.
// First the system packages (installed with apt-get when it may, see
// system-deps.mjs), then the unit and component tests, the production build
// with its initial-JavaScript check (bundle-size.mjs), and the end-to-end tests
// in Chromium. Ends with one line over all of them; each stage's time is
// printed before it, so a suite growing towards the CI budget shows early.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { checkBundle } from './bundle-size.mjs';
import { ensureSystemPackages } from './system-deps.mjs';

if (!ensureSystemPackages().ok) process.exit(1);

const timings = [];
function timed(name, work) {
  const started = Date.now();
  const result = work();
  timings.push(`${name} ${Math.round((Date.now() - started) / 1000)}s`);
  return result;
}

function npx(args, env = process.env) {
  return spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1;
}

/**
 * The placeholder settings of .env.production.example as environment
 * variables. A release build refuses to start without its settings; the size
 * check needs a release build, not real hosts, and building with the example
 * also shows that the example passes the release check.
 */
function exampleReleaseSettings() {
  const env = {};
  for (const line of readFileSync('.env.production.example', 'utf8').split('\n')) {
    const match = /^\s*(VITE_[A-Z0-9_]+)=(.*)$/.exec(line);
    if (match) env[match[1]] = match[2].trim();
  }
  return env;
}

const reports = { unit: 'test-results/unit.json', e2e: 'test-results/e2e.json' };
Object.values(reports).forEach((r) => rmSync(r, { force: true }));
const withJson = (out) => ['--reporter=default', '--reporter=json', `--outputFile.json=${out}`];
// The unit run holds the fault tables and the fuzz runs (test/faults); their two summary lines close it.
const FAULT_SUMMARY = '--reporter=./test/faults/support/summary_reporter.ts';

const unit = timed('unit', () => npx(['vitest', 'run', ...withJson(reports.unit), FAULT_SUMMARY]));

// The build `npm run build` makes; the first screen's JavaScript is checked in it.
const bundle = timed('build', () => {
  console.log('\nbuild: vite build (with the settings of .env.production.example)');
  const env = { ...process.env, ...exampleReleaseSettings() };
  if (npx(['vite', 'build', '--logLevel', 'warn'], env) !== 0) return 1;
  try {
    const { lines, problems } = checkBundle('dist');
    lines.forEach((line) => console.log(line));
    problems.forEach((problem) => console.error(`bundle: ${problem}`));
    return problems.length === 0 ? 0 : 1;
  } catch (error) {
    console.error(`bundle: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
});

const e2e = timed('end-to-end', () =>
  npx(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...withJson(reports.e2e)]),
);

// One plain closing line over every run; the bundle check counts as one test.
let passed = bundle === 0 ? 1 : 0;
let failed = bundle === 0 ? 0 : 1;
for (const report of Object.values(reports)) {
  if (!existsSync(report)) {
    failed++;
    continue;
  }
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
}
const word = (code) => (code === 0 ? 'passed' : 'FAILED');
console.log(`\ntook: ${timings.join(', ')}`);
if (unit !== 0 || bundle !== 0 || e2e !== 0)
  console.error(`npm test failed: unit ${word(unit)}, bundle ${word(bundle)}, end-to-end ${word(e2e)}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(unit === 0 && bundle === 0 && e2e === 0 ? 0 : 1);
