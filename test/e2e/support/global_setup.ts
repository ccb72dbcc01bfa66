import { spawnSync } from 'node:child_process';
import { preview, type PreviewServer } from 'vite';
import { startDevhosts } from '../../../devhosts/server';
import { requireChromium } from './chromium';

// Builds the app, starts devhosts and serves the build; the tests read the
// address from E2E_BASE_URL.
let devhosts: Awaited<ReturnType<typeof startDevhosts>> | undefined;
let server: PreviewServer | undefined;

export async function setup() {
  requireChromium();
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  // The build has the development hosts baked in: devhosts takes their fixed ports.
  devhosts = await startDevhosts({ ports: 'env', mode: 'development' });
  server = await preview({
    mode: 'development',
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('preview server has no address');
  process.env.E2E_BASE_URL = address;
}

export async function teardown() {
  await server?.close();
  await devhosts?.stop();
}
