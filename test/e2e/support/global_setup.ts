import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { preview, type PreviewServer } from 'vite';
import { requireChromium } from './chromium';

// Builds the app, starts devhosts and serves the build; the tests read the
// address from E2E_BASE_URL.
let devhosts: ChildProcess | undefined;
let server: PreviewServer | undefined;

function waitForPort(port: number, timeoutMs: number): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() - started > timeoutMs) reject(new Error(`Nothing listens on port ${port}`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

export async function setup() {
  requireChromium();
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  devhosts = spawn('npx', ['tsx', 'devhosts/main.ts'], { stdio: ['ignore', 'ignore', 'inherit'] });
  await waitForPort(18080, 20_000);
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
  devhosts?.kill();
}
