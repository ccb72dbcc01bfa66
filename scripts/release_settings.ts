// The settings a release build cannot do without. src/config.ts falls back to
// the development stand-ins (loopback hosts, empty envelope keys, dummy ids)
// where a setting is absent, which is right for `npm start` and the tests and
// wrong for a build that ships: with empty keys every request fails to seal
// its envelope, with loopback hosts nothing reaches a server. So the
// production build (vite.config.ts) refuses to start while one of these is
// missing or malformed, naming each on a line of its own.
//
// .env.production.example lists every setting with a comment and a harmless
// placeholder value; a build given those values passes this check.

/** What a setting holds, and so how it is checked. */
export type SettingKind = 'key' | 'secret' | 'address' | 'id';

export interface RequiredSetting {
  name: string;
  kind: SettingKind;
  /** A few words on what it is, for the refusal line. */
  what: string;
}

export const REQUIRED_RELEASE_SETTINGS: readonly RequiredSetting[] = [
  { name: 'VITE_AES_KEY', kind: 'key', what: 'envelope key of the main API host' },
  { name: 'VITE_TRANS_AES_KEY', kind: 'key', what: 'envelope key of the translation host' },
  { name: 'VITE_MAIN_HOST', kind: 'address', what: 'main API host' },
  { name: 'VITE_TRANS_HOST', kind: 'address', what: 'translation host' },
  { name: 'VITE_AD_HOST', kind: 'address', what: 'ad-configuration host' },
  { name: 'VITE_SERVICE_HOST', kind: 'address', what: 'service host of the review switch' },
  { name: 'VITE_WECHAT_API_HOST', kind: 'address', what: 'WeChat OAuth API' },
  { name: 'VITE_QQ_API_HOST', kind: 'address', what: 'QQ open-platform API' },
  { name: 'VITE_APPSTORE_HOST', kind: 'address', what: 'App Store lookup service' },
  { name: 'VITE_WEB_HOST', kind: 'address', what: 'web host of the chat and the agreement lists' },
  { name: 'VITE_WEB_AGREEMENT_URL', kind: 'address', what: 'user agreement page' },
  { name: 'VITE_WEB_PRIVACY_URL', kind: 'address', what: 'privacy policy page' },
  { name: 'VITE_TEMPLATE_VIEW_HOST', kind: 'address', what: 'template view host' },
  { name: 'VITE_TEMPLATE_SITE', kind: 'address', what: 'template site' },
  { name: 'VITE_CHAT_IMAGE_HOST', kind: 'address', what: 'customer-service picture host' },
  { name: 'VITE_DEFAULT_SHARE_URL', kind: 'address', what: 'link shared without a share configuration' },
  { name: 'VITE_WECHAT_APP_ID', kind: 'id', what: 'WeChat application id' },
  { name: 'VITE_WECHAT_APP_SECRET', kind: 'secret', what: 'WeChat application secret, 32 hex digits' },
  { name: 'VITE_WECHAT_UNIVERSAL_LINK', kind: 'address', what: 'WeChat universal link of the iOS app' },
  { name: 'VITE_QQ_APP_ID', kind: 'id', what: 'QQ application id' },
  { name: 'VITE_APPSTORE_ID', kind: 'id', what: 'App Store id' },
  { name: 'VITE_ANDROID_CHANNEL', kind: 'id', what: 'distribution channel of the browser build' },
  { name: 'VITE_CUSTOM_SERVICE_ID', kind: 'id', what: 'customer-service agent id' },
  { name: 'VITE_QQ_CONTACT', kind: 'id', what: 'customer-service QQ number' },
];

function isEnvelopeKey(value: string): boolean {
  // Base64 of exactly 32 bytes: 43 characters and one "=".
  return /^[A-Za-z0-9+/]{43}=$/.test(value);
}

function isAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function formProblem(kind: SettingKind, value: string): string | null {
  switch (kind) {
    case 'key':
      return isEnvelopeKey(value) ? null : 'is not the Base64 text of 32 bytes';
    case 'secret':
      return /^[0-9a-f]{32}$/i.test(value) ? null : 'is not 32 hex digits';
    case 'address':
      return isAddress(value) ? null : 'is not an http(s) address';
    case 'id':
      return null;
  }
}

/**
 * One line per required setting that is missing (absent or blank) or
 * malformed; an empty list when the release build may go ahead.
 */
export function releaseSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const lines: string[] = [];
  for (const { name, kind, what } of REQUIRED_RELEASE_SETTINGS) {
    const value = env[name]?.trim() ?? '';
    if (value === '') {
      lines.push(`missing setting ${name}: ${what}`);
      continue;
    }
    const problem = formProblem(kind, value);
    if (problem !== null) lines.push(`setting ${name} ${problem}: ${what}`);
  }
  return lines;
}

/** The text the refused build ends with: the lines, then how to give the settings. */
export function refusalText(lines: readonly string[]): string {
  return [
    `release build refused: ${lines.length} required setting${lines.length === 1 ? '' : 's'} missing or malformed`,
    ...lines.map((line) => `  ${line}`),
    'Give them in .env.production (start from .env.production.example) or in the environment.',
  ].join('\n');
}

/** The VITE_ settings of a dotenv text (".env.production.example"): name to value. */
export function parseSettings(text: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = /^\s*(VITE_[A-Z0-9_]+)=(.*)$/.exec(line);
    if (match) env[match[1]] = match[2].trim();
  }
  return env;
}
