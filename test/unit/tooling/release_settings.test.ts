// @vitest-environment node
// The release build's settings check: the function, the example file, and
// real `vite build` runs (a refused one and one given the example's values).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  parseSettings,
  REQUIRED_RELEASE_SETTINGS,
  refusalText,
  releaseSettingProblems,
} from '../../../scripts/release_settings';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const exampleText = readFileSync('.env.production.example', 'utf8');

const example = () => parseSettings(exampleText);

/** The environment of a build run: this process's, without any VITE_ setting. */
function bareEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // VITE_ settings of the developer's shell are dropped, or they could satisfy the check and let
  // the refusal test's build through. `extra` is spread last and so wins over everything, NODE_ENV
  // included.
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('VITE_')) env[name] = value;
  return { ...env, NODE_ENV: 'production', ...extra };
}

function build(env: NodeJS.ProcessEnv) {
  // A new temporary folder keeps the build away from the project's own output. The caller has to
  // remove it.
  const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
  // `spawnSync` does not throw on a failing exit; it reports the status, which lets the refusal
  // test inspect a failed build.
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    env,
    encoding: 'utf8',
  });
  return { ...run, outDir };
}

describe('release settings check', () => {
  it('without any setting names every required one, one per line', () => {
    const lines = releaseSettingProblems({});
    expect(lines).toHaveLength(REQUIRED_RELEASE_SETTINGS.length);
    for (const [i, { name }] of REQUIRED_RELEASE_SETTINGS.entries()) {
      // Problems come in the order of the required list. The colon after the name keeps a longer
      // name with the same beginning from matching.
      expect(lines[i]).toMatch(new RegExp(`^missing setting ${name}: `));
    }
    // With an empty required list the length check and the loop would both pass; this fixed name
    // would still fail.
    expect(lines.some((l) => l.startsWith('missing setting VITE_AES_KEY:'))).toBe(true);
    // The refusal adds two lines around the problems: three problems make five lines.
    expect(refusalText(lines).split('\n')).toHaveLength(lines.length + 2);
  });

  // Each row spoils one setting of the passing example. The non-Base64 key has 2 × 22 = 44
  // characters, as long as the Base64 text of 32 bytes, so a check of length alone would accept
  // it.
  it.each([
    ['a blank key', 'VITE_AES_KEY', '   ', /^missing setting VITE_AES_KEY: /],
    [
      'a key of 16 bytes',
      'VITE_AES_KEY',
      'AAAAAAAAAAAAAAAAAAAAAA==',
      /VITE_AES_KEY is not the Base64 text of 32 bytes/,
    ],
    [
      'a key that is no Base64',
      'VITE_TRANS_AES_KEY',
      '钥匙'.repeat(22),
      /VITE_TRANS_AES_KEY is not the Base64/,
    ],
    [
      'a host without a scheme',
      'VITE_MAIN_HOST',
      'api.example.invalid',
      /VITE_MAIN_HOST is not an http\(s\) address/,
    ],
    [
      'a host of another scheme',
      'VITE_TRANS_HOST',
      'ftp://trans.example.invalid',
      /VITE_TRANS_HOST is not an http/,
    ],
    [
      'a secret of 31 digits',
      'VITE_WECHAT_APP_SECRET',
      '0'.repeat(31),
      /VITE_WECHAT_APP_SECRET is not 32 hex digits/,
    ],
    ['an empty id', 'VITE_QQ_APP_ID', '', /^missing setting VITE_QQ_APP_ID: /],
  ])('%s is refused on its own line', (_name, setting, value, line) => {
    // The spoiled value is spread after the example and replaces it. Comparing with a one-element
    // array also rules out a second complaint about the same setting.
    expect(releaseSettingProblems({ ...example(), [setting]: value })).toEqual([expect.stringMatching(line)]);
  });

  it('the example lists every setting of the app with a comment, and its values pass', () => {
    const used = new Set(readFileSync('src/config.ts', 'utf8').match(/VITE_[A-Z0-9_]+/g));
    const lines = exampleText.split('\n');
    const listed = Object.keys(example());
    // Equal sets fail both ways: for a setting used but not listed, and for one listed but no
    // longer used.
    expect(new Set(listed)).toEqual(used);
    // Each setting is under a comment (directly, or as one of a commented group).
    for (const name of listed) {
      let i = lines.findIndex((l) => l.startsWith(`${name}=`)) - 1;
      // Steps up over neighbouring settings to the head of the group: with a comment at index 4
      // and settings at 5 and 6, the search for 6 starts at 5 and stops at 4. A blank line also
      // stops it and fails the match.
      while (i >= 0 && lines[i].startsWith('VITE_')) i--;
      expect(lines[i], name).toMatch(/^# /);
    }
    expect(releaseSettingProblems(example())).toEqual([]);
  });

  it('development settings with the placeholders under them pass (the start-up bench builds so)', () => {
    const development = parseSettings(readFileSync('.env.development', 'utf8'));
    // Development values win; the example's fill only the settings development leaves out.
    expect(releaseSettingProblems({ ...example(), ...development })).toEqual([]);
    // The bench could not do without the placeholders.
    expect(releaseSettingProblems(development).length).toBeGreaterThan(0);
  });
});

describe('vite build in production mode', () => {
  it('refuses without its settings, naming each missing one', () => {
    const run = build(bareEnv());
    // Removed before the assertions, so a failing one leaves no folder behind.
    rmSync(run.outDir, { recursive: true, force: true });
    expect(run.status).not.toBe(0);
    const output = run.stdout + run.stderr;
    expect(output).toContain('release build refused: ');
    for (const { name } of REQUIRED_RELEASE_SETTINGS) expect(output).toContain(`missing setting ${name}: `);
  });

  it("builds with the example's values, which reach the bundle", () => {
    const run = build(bareEnv(example()));
    try {
      expect(run.stderr).not.toContain('release build refused');
      expect(run.status).toBe(0);
      const assets = join(run.outDir, 'assets');
      // The host may land in any chunk, so all scripts are joined before the search.
      const bundle = readdirSync(assets)
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(assets, f), 'utf8'))
        .join('\n');
      // Checked as a flag: a failure must not print the whole bundle.
      expect(
        bundle.includes('"https://api.example.invalid"') || bundle.includes('`https://api.example.invalid`'),
      ).toBe(true);
    } finally {
      // The folder is needed until the bundle has been read, so it goes only here, whether or not
      // an assertion failed.
      rmSync(run.outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
