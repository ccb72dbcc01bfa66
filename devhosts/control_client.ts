// The control interface over HTTP, typed like the in-process one: for tests
// whose devhosts run in another process (end-to-end tests start them in the
// global setup). Any host's address works as the base; by default the main
// API host of the settings (VITE_MAIN_HOST, which E2E_PORT_BASE moves).
//   const dev = devhostsClient();
//   await dev.reset();
//   await dev.openScreenAd(true);
//   await dev.failRecognition('table', 'drop');
import type { DevhostsHelpers, HelperName } from './helpers';
import type { HostName, ScriptedAnswer } from './types';

type Remote<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;

export type DevhostsClient = { [K in HelperName]: Remote<DevhostsHelpers[K]> } & {
  /** Queues answers for the next requests to a path (as `DevhostsControl.script`). */
  script(host: HostName, path: string, answers: ScriptedAnswer | ScriptedAnswer[]): Promise<void>;
  /** Restores every default; accounts too unless kept. */
  reset(options?: { keepAccounts?: boolean }): Promise<void>;
  /** Received requests (bodies as Base64), optionally of one host and path. */
  log(host?: HostName, path?: string): Promise<Array<Record<string, unknown>>>;
};

async function call(base: string, path: string, init?: { method: string; body: unknown }): Promise<unknown> {
  const res = await fetch(base + path, {
    method: init?.method ?? 'GET',
    headers: init ? { 'Content-Type': 'application/json' } : undefined,
    body: init ? JSON.stringify(init.body) : undefined,
  });
  const answer = (await res.json()) as { error?: string; result?: unknown };
  if (!res.ok) throw new Error(`devhosts control ${path}: ${answer.error ?? res.status}`);
  return answer;
}

export function devhostsClient(
  base = process.env.VITE_MAIN_HOST || 'http://127.0.0.1:18080',
): DevhostsClient {
  const root = base.replace(/\/+$/, '');
  const own = {
    async script(host: HostName, path: string, answers: ScriptedAnswer | ScriptedAnswer[]) {
      await call(root, '/__control/script', { method: 'POST', body: { host, path, answers } });
    },
    async reset(options: { keepAccounts?: boolean } = {}) {
      await call(root, '/__control/reset', { method: 'POST', body: options });
    },
    async log(host?: HostName, path?: string) {
      const query = new URLSearchParams();
      if (host) query.set('host', host);
      if (path) query.set('path', path);
      return (await call(root, `/__control/log?${query}`)) as Array<Record<string, unknown>>;
    },
  };
  return new Proxy(own, {
    get(target, name) {
      if (typeof name !== 'string') return undefined;
      if (name in target) return target[name as keyof typeof target];
      // Not a thenable: awaiting the client itself must not call a helper "then".
      if (name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const answer = (await call(root, '/__control/helper', { method: 'POST', body: { name, args } })) as {
          result: unknown;
        };
        return answer.result;
      };
    },
  }) as DevhostsClient;
}
