// @vitest-environment node
// The layer rules of `npm run lint` run over a copy of src/ with one import
// planted at a time: the real tree passes, each planted import fails.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The promisified execFile resolves with stdout and stderr when the exit code is 0 and rejects
 * otherwise; check relies on this to tell the two cases apart.
 */
const run = promisify(execFile);
/**
 * Made absolute here because check starts the script from another working directory, where a
 * relative path would point into the copy.
 */
const script = resolve('scripts/check-layers.mjs');

/**
 * Filled by check and emptied from disk in afterAll, so the copies of src/ do not pile up in the
 * temp folder.
 */
const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Runs the rules over a copy of src/ with the planted files added. */
async function check(plant: Record<string, string>): Promise<{ code: number; output: string }> {
  const copy = mkdtempSync(join(tmpdir(), 'layers-'));
  // Registered before the copying starts, so the folder is removed even if a later step throws.
  dirs.push(copy);
  cpSync('tsconfig.json', join(copy, 'tsconfig.json'));
  cpSync('src', join(copy, 'src'), { recursive: true });
  // Planting comes after the copy, so an entry for an existing file, such as the share sheet,
  // replaces the copied one while the real src/ stays untouched. writeFileSync creates no folders:
  // a planted path must lie in a folder that src/ already has.
  for (const [file, text] of Object.entries(plant)) writeFileSync(join(copy, file), text);
  try {
    // The script itself runs from the real tree; only the working directory is the copy.
    const { stdout, stderr } = await run(process.execPath, [script], { cwd: copy });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // A run that ends with a non-zero exit code rejects with an error carrying that code and both
    // outputs. They are returned as a normal result, since a failing check is what most of the
    // tests want to see.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

/**
 * Each entry holds a test name, the files to plant and the line the script must print. All entries
 * are merged into one copy, so their file paths must differ; a repeated path would silently
 * replace the earlier text. Each entry must also cause exactly one reported line, because the last
 * test compares the number of lines with the number of entries.
 */
const planted: Array<[string, Record<string, string>, string]> = [
  [
    'data importing a manager',
    {
      'src/data/net/planted.ts':
        "import { UserInfoManager } from '@/module/managers/userinfo_manager';\nexport const a = UserInfoManager;\n",
    },
    'data-not-upward: src/data/net/planted.ts → src/module/managers/userinfo_manager.ts',
  ],
  [
    'data importing a widget',
    { 'src/data/repository/planted.ts': "export { bridge } from '../../widgets/bridge';\n" },
    'data-not-upward: src/data/repository/planted.ts → src/widgets/bridge.ts',
  ],
  [
    'the platform importing the app',
    {
      'src/platform/planted.ts': "import { AppToast } from '../basic/const';\nexport const a = AppToast;\n",
    },
    'platform-not-app: src/platform/planted.ts → src/basic/const.tsx',
  ],
  [
    'an entity importing the request layer',
    {
      'src/data/model/planted_entity.ts':
        "import { post } from '@/data/net/net_utils';\nexport const a = post;\n",
    },
    'entities-pure: src/data/model/planted_entity.ts → src/data/net/net_utils.ts',
  ],
  [
    'production code importing a test double',
    {
      'src/main/planted.ts':
        "import { createTestToast } from '@/platform/toast/testing';\nexport const a = createTestToast;\n",
    },
    'no-test-doubles: src/main/planted.ts → src/platform/toast/testing.ts',
  ],
  [
    'data importing an entity that lives in a feature',
    {
      'src/module/ads/planted_entity.ts': 'export const planted = 1;\n',
      'src/data/repository/planted_reader.ts':
        "import { planted } from '@/module/ads/planted_entity';\nexport const a = planted;\n",
    },
    'data-not-upward: src/data/repository/planted_reader.ts → src/module/ads/planted_entity.ts',
  ],
  [
    'data importing a React file of basic/',
    {
      'src/data/net/planted_time.ts':
        "import { AppToast } from '@/basic/const';\nexport const a = AppToast;\n",
    },
    'data-not-react: src/data/net/planted_time.ts → src/basic/const.tsx',
  ],
  [
    'data importing React',
    {
      'src/data/repository/planted_dialog.ts':
        "import { createElement } from 'react';\nexport const a = createElement;\n",
    },
    'data-not-react: src/data/repository/planted_dialog.ts → react',
  ],
  [
    'basic importing a widget',
    {
      'src/basic/planted_splash.ts':
        "import { UserProtocolDiaStyleOne } from '@/widgets/UserProtocolDia';\nexport const a = UserProtocolDiaStyleOne;\n",
    },
    'basic-not-upward: src/basic/planted_splash.ts → src/widgets/UserProtocolDia.tsx',
  ],
  [
    'basic importing the request layer',
    {
      'src/basic/planted_net.ts': "import { post } from '@/data/net/net_utils';\nexport const a = post;\n",
    },
    'basic-not-upward: src/basic/planted_net.ts → src/data/net/net_utils.ts',
  ],
  [
    'a route table in basic/ loading a screen',
    {
      'src/basic/planted_router.ts':
        "export const load = () => import('@/module/home/home').then((m) => m.HomePage);\n",
    },
    'basic-not-upward: src/basic/planted_router.ts → src/module/home/home.tsx',
  ],
  [
    'a widget calling a manager',
    {
      'src/widgets/planted_sheet.ts':
        "import { WeChatManager } from '@/module/managers/wechat_manager';\nexport const a = WeChatManager;\n",
    },
    'widgets-not-feature: src/widgets/planted_sheet.ts → src/module/managers/wechat_manager.ts',
  ],
  // The share sheet and the agreement dialogs take what they do as arguments:
  // a manager import put back into either file fails like any other widget's.
  [
    'the share sheet calling the WeChat manager again',
    {
      'src/widgets/custom_share_sheet.tsx':
        readFileSync('src/widgets/custom_share_sheet.tsx', 'utf8') +
        "import { WeChatManager } from '@/module/managers/wechat_manager';\nexport const planted = WeChatManager;\n",
    },
    'widgets-not-feature: src/widgets/custom_share_sheet.tsx → src/module/managers/wechat_manager.ts',
  ],
  [
    'the agreement dialogs calling the ad manager again',
    {
      'src/widgets/UserProtocolDia.tsx':
        readFileSync('src/widgets/UserProtocolDia.tsx', 'utf8') +
        "import { AdManager } from '@/module/ads/ad_manager';\nexport const planted = AdManager;\n",
    },
    'widgets-not-feature: src/widgets/UserProtocolDia.tsx → src/module/ads/ad_manager.ts',
  ],
  [
    'a feature importing the route table',
    {
      'src/module/ads/planted_routes.ts':
        "import { router } from '@/main/router';\nexport const a = router;\n",
    },
    'module-not-main: src/module/ads/planted_routes.ts → src/main/router.tsx',
  ],
  [
    'the editing labels importing the platform',
    {
      'src/language/planted.ts': "import { log } from '@/platform/log';\nexport const a = log;\n",
    },
    'leaves-pure: src/language/planted.ts → src/platform/log/index.ts',
  ],
  [
    'a runtime cycle',
    {
      'src/module/planted_a.ts': "import { b } from './planted_b';\nexport const a = () => b;\n",
      'src/module/planted_b.ts': "import { a } from './planted_a';\nexport const b = () => a;\n",
    },
    'no-cycle: src/module/planted_a.ts → src/module/planted_b.ts',
  ],
];

// A cycle through a type-only import is erased at build time: no cycle.
const typeOnlyCycle = {
  'src/module/typed_a.ts':
    "import type { B } from './typed_b';\nexport interface A { b?: B }\nexport const a = 1;\n",
  'src/module/typed_b.ts':
    "import { a } from './typed_a';\nexport interface B { n: number }\nexport const b = a;\n",
};

/**
 * Results of the two runs, set once in beforeAll and only read by the tests.
 */
let clean: { code: number; output: string };
let dirty: { code: number; output: string };

// All plants share one run instead of a copy and a process per row. Copying is synchronous, but
// the two script processes overlap. The longer timeout leaves room for both copies and runs.
beforeAll(async () => {
  [clean, dirty] = await Promise.all([
    check(typeOnlyCycle),
    check(Object.assign({}, ...planted.map(([, plant]) => plant)) as Record<string, string>),
  ]);
}, 60_000);

describe('layer rules', () => {
  it('the tree as it stands passes, with a cycle through a type-only import', () => {
    // The message is checked as well as the exit code, so a script that ended quietly without
    // examining anything would not pass.
    expect(clean.output).toMatch(/no forbidden import/);
    expect(clean.code).toBe(0);
  });

  it.each(planted)('%s fails', (_name, _plant, line) => {
    // The exit code is the same for all rows and only shows that something was found. The expected
    // line is what proves that this row's import was caught by the right rule.
    expect(dirty.code).toBe(1);
    expect(dirty.output).toContain(line);
  });

  it('names nothing but the planted imports', () => {
    // Reported imports have the form "rule: src/file → target", so ": src/" picks them out from
    // the rest of the output.
    const lines = dirty.output.split('\n').filter((l) => l.includes(': src/'));
    // The counts must agree in both directions: an extra line would mean that the rules also
    // object to the real tree or to a harmless planted file. Entries with two files, such as the
    // runtime cycle, still count as one line.
    expect(lines).toHaveLength(planted.length);
  });
});
