// Settings of the stand-in hosts, from the same .env files as the app.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostName } from './types';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The VITE_ settings of `.env.<mode>`, with VITE_ variables of the process laid over them, as Vite does. */
export function readEnv(mode: string, root = PROJECT_ROOT): Record<string, string> {
  const env: Record<string, string> = {};
  let text = '';
  try {
    text = readFileSync(join(root, `.env.${mode}`), 'utf8');
  } catch {
    // No file: the process variables alone.
  }
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trimStart().startsWith('#')) continue;
    let value = match[2];
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    env[match[1]] = value;
  }
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('VITE_') && value !== undefined) env[name] = value;
  }
  return env;
}

/** The address setting each host listens by. */
export const HOST_SETTINGS: Record<HostName, string> = {
  main: 'VITE_MAIN_HOST',
  trans: 'VITE_TRANS_HOST',
  ad: 'VITE_AD_HOST',
  service: 'VITE_SERVICE_HOST',
  public: 'VITE_WECHAT_API_HOST',
  web: 'VITE_WEB_HOST',
};

/** Settings that point at the same host and move with it. */
export const SHARING_SETTINGS: Partial<Record<HostName, string[]>> = {
  public: ['VITE_QQ_API_HOST', 'VITE_APPSTORE_HOST'],
  web: ['VITE_WEB_AGREEMENT_URL', 'VITE_WEB_PRIVACY_URL'],
};

const DEFAULT_PORTS: Record<HostName, number> = {
  main: 18080,
  trans: 18081,
  ad: 18082,
  service: 18083,
  public: 18084,
  web: 18085,
};

/** The fixed port of each host: the port of its address setting. */
export function envPorts(env: Record<string, string>): Record<HostName, number> {
  const ports = { ...DEFAULT_PORTS };
  for (const host of Object.keys(HOST_SETTINGS) as HostName[]) {
    const address = env[HOST_SETTINGS[host]];
    if (!address) continue;
    const port = Number(new URL(address).port);
    if (port > 0) ports[host] = port;
  }
  return ports;
}
