import { spawnSync } from 'node:child_process';
import { preview, type PreviewServer } from 'vite';
import { HostPortError, startDevhosts } from '../../../devhosts/server';
import { requireChromium } from './chromium';

// Builds the app, starts devhosts and serves the build; the tests read the
// address from E2E_BASE_URL.
let devhosts: Awaited<ReturnType<typeof startDevhosts>> | undefined;
let server: PreviewServer | undefined;

// E2E_PORT_BASE moves the six hosts to base..base+5, so that several
// checkouts on one machine can run their end-to-end tests at once.
const HOST_SETTINGS = [
  'VITE_MAIN_HOST',
  'VITE_TRANS_HOST',
  'VITE_AD_HOST',
  'VITE_SERVICE_HOST',
  'VITE_WECHAT_API_HOST',
  'VITE_WEB_HOST',
] as const;

function applyPortBase(): void {
  const base = Number(process.env.E2E_PORT_BASE ?? '');
  if (!Number.isInteger(base) || base <= 0) return;
  HOST_SETTINGS.forEach((name, i) => {
    process.env[name] = `http://127.0.0.1:${base + i}`;
  });
  const publicHost = process.env.VITE_WECHAT_API_HOST;
  process.env.VITE_QQ_API_HOST = publicHost;
  process.env.VITE_APPSTORE_HOST = publicHost;
  const web = process.env.VITE_WEB_HOST;
  process.env.VITE_WEB_AGREEMENT_URL = `${web}/agreement/user.html`;
  process.env.VITE_WEB_PRIVACY_URL = `${web}/agreement/privacy.html`;
  process.env.VITE_TEMPLATE_VIEW_HOST = web;
  process.env.VITE_TEMPLATE_SITE = `${web}/`;
}

export async function setup() {
  requireChromium();
  applyPortBase();
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  // The build has the development hosts baked in: devhosts takes their fixed ports.
  devhosts = await startDevhosts({ ports: 'env', mode: 'development' }).catch((error: unknown) => {
    if (!(error instanceof HostPortError)) throw error;
    const base = process.env.E2E_PORT_BASE;
    throw new Error(
      `end-to-end: port ${error.port} (${error.host}) is already in use; ` +
        `run with another E2E_PORT_BASE${base ? ` than ${base}` : ''} (the hosts take base..base+5)`,
    );
  });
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
