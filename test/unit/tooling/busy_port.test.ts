// @vitest-environment node
// `npm run devhosts` and `npm start` when a host's port is taken: one line
// naming the host, the port and the setting that moves it, and a failing exit.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Environment variable that moves each host. hostsWithBusy gives all six a value, so each host in
 * the child process gets a port picked by the test, and the keys double as the allowed values of
 * its busy argument.
 */
const SETTINGS = {
  main: 'VITE_MAIN_HOST',
  trans: 'VITE_TRANS_HOST',
  ad: 'VITE_AD_HOST',
  service: 'VITE_SERVICE_HOST',
  public: 'VITE_WECHAT_API_HOST',
  web: 'VITE_WEB_HOST',
} as const;

/**
 * Servers that keep a port taken while a test runs. splice(0) empties the list in the same step
 * that hands them over for closing, so the next test starts with none held.
 */
const held: Server[] = [];
afterEach(async () => {
  await Promise.all(held.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

async function listen(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  // Port 0 lets the system pick a free port, so the real number can be read only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // address() can also be null or a pipe name; only the object form carries a port number.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, port: address.port };
}

/** Free ports for every host but `busy`, whose port something else holds. */
async function hostsWithBusy(
  busy: keyof typeof SETTINGS,
): Promise<{ env: Record<string, string>; port: number }> {
  const env: Record<string, string> = {};
  let busyPort = 0;
  for (const [host, setting] of Object.entries(SETTINGS)) {
    // Listening is how a free port is found. The busy host's server stays open in held, while the
    // others are closed at once so that the child process can bind their ports.
    const { server, port } = await listen();
    if (host === busy) {
      held.push(server);
      busyPort = port;
    } else await new Promise((resolve) => server.close(resolve));
    env[setting] = `http://127.0.0.1:${port}`;
  }
  return { env, port: busyPort };
}

function run(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // The settings are spread last, so they win over variables of the same name already present in
    // the environment.
    const child = spawn('npm', args, { env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('a busy port', () => {
  it.each([
    ['run devhosts', 'main' as const, /the main API host .* VITE_MAIN_HOST, e\.g\./],
    ['start', 'service' as const, /the service host .* VITE_SERVICE_HOST, e\.g\./],
    [
      'start',
      'public' as const,
      /the public services .* VITE_WECHAT_API_HOST \(with VITE_QQ_API_HOST and VITE_APPSTORE_HOST/,
    ],
  ])(
    'npm %s with the port of %s taken says so in one line and fails',
    async (args, host, says) => {
      // The other hosts' ports are free when chosen, but another program on
      // the machine may take one before the hosts start: then that port is
      // named instead of ours, and the run is made again on fresh ports.
      let attempt = 0;
      let chosen: Awaited<ReturnType<typeof hostsWithBusy>>;
      let result: Awaited<ReturnType<typeof run>>;
      do {
        chosen = await hostsWithBusy(host);
        result = await run(args.split(' '), chosen.env);
        attempt++;
      } while (
        attempt < 3 &&
        /is already in use/.test(result.stderr) &&
        !result.stderr.includes(`port ${chosen.port} of`)
      );
      const { port } = chosen;
      const { code, stdout, stderr } = result;
      expect(code).not.toBe(0);
      const lines = stderr.split('\n').filter((l) => l.trim() !== '');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`port ${port} of`);
      expect(lines[0]).toContain('is already in use');
      expect(lines[0]).toMatch(says);
      expect(`${stdout}\n${stderr}`).not.toMatch(/^\s+at /m);
      // The app's dev server never started behind a half-started devhosts.
      expect(stdout).not.toMatch(/VITE|Local:/);
    },
    30_000,
  );
});
