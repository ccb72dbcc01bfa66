// The Debian packages the tests need beside node_modules: the browser and its
// Chinese font for the end-to-end tests, ffmpeg for the fake camera, and the
// independent readers that check what the app writes (sqlite3, poppler,
// openpyxl, LibreOffice, unzip). `npm test` and `npm run test:e2e` call
// ensureSystemPackages() first: it installs what is missing with apt-get when
// it may (root, or sudo without a password), else prints the one command to run.
//
//   node scripts/system-deps.mjs   check and install, as npm test does
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(env, name) {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && isExecutable(join(dir, name)));
}

function succeeds(env, command, args) {
  const result = spawnSync(command, args, { env, stdio: 'ignore' });
  return result.status === 0;
}

function output(env, command, args) {
  const result = spawnSync(command, args, { env, encoding: 'utf8' });
  return result.status === 0 ? result.stdout : '';
}

/** The browser the end-to-end tests drive: CHROMIUM_PATH, else the first one on the PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      if (dir !== '' && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/**
 * Each package with a probe that finds it when it was installed some other way
 * (a browser in CHROMIUM_PATH, a machine without dpkg). Debian's own record
 * counts first: a python3 from pyenv on the PATH does not see Debian's
 * openpyxl, which the tests reach through /usr/bin/python3.
 */
export const SYSTEM_PACKAGES = [
  { name: 'chromium', present: (env) => findChromium(env) !== null },
  {
    name: 'fonts-noto-cjk',
    present: (env) => /Noto Sans CJK/i.test(output(env, 'fc-list', [':lang=zh', 'family'])),
  },
  { name: 'ffmpeg', present: (env) => onPath(env, 'ffmpeg') },
  { name: 'sqlite3', present: (env) => onPath(env, 'sqlite3') },
  { name: 'poppler-utils', present: (env) => onPath(env, 'pdftoppm') && onPath(env, 'pdftotext') },
  {
    name: 'python3-openpyxl',
    present: (env) => onPath(env, 'python3') && succeeds(env, 'python3', ['-c', 'import openpyxl']),
  },
  { name: 'libreoffice-calc-nogui', present: (env) => onPath(env, 'libreoffice') },
  { name: 'libreoffice-writer-nogui', present: (env) => onPath(env, 'libreoffice') },
  { name: 'unzip', present: (env) => onPath(env, 'unzip') },
];

/** The names dpkg records as installed, among those asked for. */
function dpkgInstalled(env, names) {
  if (!onPath(env, 'dpkg-query')) return new Set();
  // dpkg-query exits 1 when it knows some name not at all, yet lists the others.
  const result = spawnSync('dpkg-query', ['-W', '-f=${Package} ${db:Status-Abbrev}\n', ...names], {
    env,
    encoding: 'utf8',
  });
  const installed = new Set();
  for (const line of (result.stdout ?? '').split('\n')) {
    const [name, status] = line.trim().split(/\s+/);
    if (name && status?.startsWith('ii')) installed.add(name.replace(/:.*$/, ''));
  }
  return installed;
}

/** The packages of `packages` this machine lacks. */
export function missingPackages(env = process.env, packages = SYSTEM_PACKAGES) {
  const installed = dpkgInstalled(
    env,
    packages.map((p) => p.name),
  );
  return packages.filter((p) => !installed.has(p.name) && !p.present(env)).map((p) => p.name);
}

export function installCommand(names, isRoot = false) {
  return `${isRoot ? '' : 'sudo '}apt-get install -y --no-install-recommends ${names.join(' ')}`;
}

/**
 * Installs the missing packages when apt-get may run: as root, or through
 * sudo without a password. Answers whether every package is there now; when
 * not, it has printed the one command that installs them.
 */
export function ensureSystemPackages(options = {}) {
  const env = options.env ?? process.env;
  const isRoot = options.isRoot ?? process.getuid?.() === 0;
  const log = options.log ?? ((line) => console.log(line));
  const packages = options.packages ?? SYSTEM_PACKAGES;
  const missing = missingPackages(env, packages);
  if (missing.length === 0) return { ok: true, installed: [] };

  const giveUp = (why, names = missing) => {
    log(`npm test: ${why}; install them with\n  ${installCommand(names, isRoot)}\nthen run npm test again.`);
    return { ok: false, installed: [] };
  };
  if (!onPath(env, 'apt-get')) return giveUp(`missing system packages ${missing.join(', ')}`);
  let prefix = [];
  if (!isRoot) {
    if (!onPath(env, 'sudo') || !succeeds(env, 'sudo', ['-n', 'true']))
      return giveUp(`missing system packages ${missing.join(', ')} and no password-less sudo`);
    prefix = ['sudo', '-n'];
  }

  log(`npm test: installing missing system packages with apt-get: ${missing.join(' ')}`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => {
    const [command, ...rest] = [...prefix, 'apt-get', ...args];
    const result = spawnSync(command, rest, { env: aptEnv, encoding: 'utf8' });
    return { ok: result.status === 0, text: `${result.stdout ?? ''}${result.stderr ?? ''}` };
  };
  // A fresh image has empty package lists; update first, and keep apt's
  // chatter unless it fails.
  const steps = [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', ...missing],
  ];
  for (const args of steps) {
    const step = apt(args);
    if (!step.ok) {
      log(step.text.trim().split('\n').slice(-15).join('\n'));
      return giveUp(`apt-get ${args[0]} failed`);
    }
  }
  const still = missingPackages(env, packages);
  if (still.length > 0) return giveUp(`still missing after apt-get: ${still.join(', ')}`, still);
  return { ok: true, installed: missing };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ensureSystemPackages().ok ? 0 : 1);
}
