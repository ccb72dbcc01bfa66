// npm run test:e2e [vitest arguments]: the end-to-end tests in Chromium. The
// e2e config builds the app and starts devhosts (E2E_PORT_BASE moves them);
// the system packages are set up first, as for npm test.
import { spawnSync } from 'node:child_process';
import { ensureSystemPackages } from './system-deps.mjs';

if (!ensureSystemPackages().ok) process.exit(1);
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
