// The layer rules of .dependency-cruiser.cjs over src/ of the working
// directory; part of `npm run lint`. Uses dependency-cruiser's API: its command
// line refuses to start on Node 20, the API runs there.
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const require = createRequire(import.meta.url);
const { forbidden, options } = require('../.dependency-cruiser.cjs');

const tsConfigFile = options.tsConfig.fileName;
const result = await cruise(['src'], { ...options, validate: true, ruleSet: { forbidden } }, undefined, {
  tsConfig: existsSync(tsConfigFile) ? extractTSConfig(tsConfigFile) : undefined,
});

const { violations, totalCruised } = result.output.summary;
for (const v of violations) {
  const via = v.cycle?.length ? ` (cycle: ${[v.from, ...v.cycle.map((c) => c.name ?? c)].join(' → ')})` : '';
  console.error(`${v.rule.name}: ${v.from} → ${v.to}${via}`);
}
if (violations.length > 0) {
  console.error(`layers: ${violations.length} forbidden import(s) in ${totalCruised} modules`);
  process.exit(1);
}
console.log(`layers: ${totalCruised} modules, no forbidden import`);
