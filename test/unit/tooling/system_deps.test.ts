// @vitest-environment node
// The set-up of npm test against a machine made of small shell stand-ins for
// dpkg-query, apt-get and sudo: "installing" writes the package into the state
// dpkg-query reads, so the check after the install sees it, as on Debian.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureSystemPackages, SYSTEM_PACKAGES } from '../../../scripts/system-deps.mjs';

/**
 * Taken from the script's own list, so a package added there counts as installed in these tests
 * without an edit here.
 */
const ALL = SYSTEM_PACKAGES.map((p) => p.name);

/**
 * What a test holds of its machine: the environment to pass in, a reader for the apt-get calls
 * logged so far, and a way to add further commands.
 */
interface Machine {
  env: Record<string, string>;
  apt: () => string[];
  bin: (name: string, body: string) => void;
}

let dirs: string[] = [];
afterEach(() => {
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  dirs = [];
});

/**
 * Builds the machine in a fresh temporary directory that is the whole PATH, so a command exists
 * only if it was written there. With dpkg: false both dpkg-query and apt-get are left out, and
 * without a sudo option, or with 'none', there is no sudo.
 */
function machine(options: {
  installed: string[];
  dpkg?: boolean;
  aptFails?: boolean;
  sudo?: 'none' | 'password' | 'free';
}): Machine {
  const dir = mkdtempSync(join(tmpdir(), 'sysdeps-'));
  dirs.push(dir);
  const bin = (name: string, body: string) => {
    // The script sets its own PATH because the one it inherits holds just the temporary directory,
    // where grep would not be found.
    writeFileSync(join(dir, name), `#!/bin/sh\nPATH=/usr/bin:/bin\n${body}\n`);
    chmodSync(join(dir, name), 0o755);
  };
  const state = join(dir, 'installed');
  const log = join(dir, 'apt.log');
  // One name per line, each with its newline, so a name appended by apt-get starts a line of its
  // own and grep -x can match it whole.
  writeFileSync(state, options.installed.map((n) => `${n}\n`).join(''));
  writeFileSync(log, '');
  if (options.dpkg !== false) {
    // shift 2 drops the two leading arguments, and the rest are taken as package names. A missing
    // package is reported on stderr and turns the exit code to 1, but the loop goes on, so the
    // installed ones are still listed.
    bin(
      'dpkg-query',
      `shift 2; rc=0
for p in "$@"; do
  if grep -qx "$p" "${state}"; then echo "$p ii "; else echo "dpkg-query: no packages found matching $p" >&2; rc=1; fi
done
exit $rc`,
    );
    // The call is logged first, so a failing run shows up in the log too. "\$" keeps SUDO_MARK for
    // the shell to expand instead of the template string; it is empty unless sudo exported it. On
    // install, options and the word "install" are skipped and the remaining arguments go into the
    // state file.
    bin(
      'apt-get',
      `echo "\${SUDO_MARK}apt-get $*" >> "${log}"
${options.aptFails ? 'echo "E: Unable to locate package chromium" >&2; exit 100' : ''}
if [ "$1" = install ]; then for p in "$@"; do case "$p" in -*|install) ;; *) echo "$p" >> "${state}";; esac; done; fi
exit 0`,
    );
  }
  // Fails whatever it is asked to run, so a harmless probe command is refused as well.
  if (options.sudo === 'password') bin('sudo', 'echo "sudo: a password is required" >&2; exit 1');
  // Drops a leading -n, answers the probe command "true" with success, and runs anything else with
  // SUDO_MARK set, which makes the log read "sudo apt-get ...". The command needs its full path
  // because this script's PATH no longer contains the temporary directory.
  if (options.sudo === 'free')
    bin(
      'sudo',
      `[ "$1" = -n ] && shift; cmd=$1; shift; [ "$cmd" = true ] && exit 0; export SUDO_MARK="sudo "; exec "${dir}/$cmd" "$@"`,
    );
  return {
    env: { PATH: dir, HOME: dir },
    // The log ends in a newline, so splitting leaves an empty last item; dropping it also makes an
    // untouched log read as an empty list.
    apt: () => readFileSync(log, 'utf8').split('\n').filter(Boolean),
    bin,
  };
}

/**
 * Runs the set-up and gathers what it logs. printed is the empty string when nothing was logged,
 * which is how the tests check for silence.
 */
function ensure(m: Machine, isRoot: boolean) {
  const lines: string[] = [];
  const result = ensureSystemPackages({ env: m.env, isRoot, log: (line: string) => lines.push(line) });
  return { ...result, printed: lines.join('\n') };
}

/**
 * Everything but two packages, so the expected commands name exactly chromium and ffmpeg.
 */
const lacking = ALL.filter((n) => n !== 'chromium' && n !== 'ffmpeg');

describe('npm test sets up the system packages', () => {
  it('does nothing and says nothing when everything is there', () => {
    const m = machine({ installed: ALL });
    const result = ensure(m, false);
    expect(result).toMatchObject({ ok: true, printed: '' });
    expect(m.apt()).toEqual([]);
  });

  it.each([
    ['as root', true, 'free' as const, ''],
    ['through password-less sudo', false, 'free' as const, 'sudo '],
  ])('installs only what is missing %s, saying so in one line', (_how, isRoot, sudo, mark) => {
    const m = machine({ installed: lacking, sudo });
    const result = ensure(m, isRoot);
    expect(result.ok).toBe(true);
    expect(result.printed).toBe('npm test: installing missing system packages with apt-get: chromium ffmpeg');
    // Comparing the whole log also proves that no further apt-get call was made. For root the mark
    // is empty although a working sudo is on the PATH.
    expect(m.apt()).toEqual([
      `${mark}apt-get update -qq`,
      `${mark}apt-get install -y -qq --no-install-recommends chromium ffmpeg`,
    ]);
  });

  it.each([
    ['sudo asks for a password', 'password' as const],
    ['there is no sudo', 'none' as const],
  ])('prints the one command to run when %s', (_why, sudo) => {
    const m = machine({ installed: lacking, sudo });
    const result = ensure(m, false);
    expect(result.ok).toBe(false);
    // The newlines and the indent around it require the command to stand on a line of its own,
    // ready to copy.
    expect(result.printed).toContain('\n  sudo apt-get install -y --no-install-recommends chromium ffmpeg\n');
    expect(m.apt()).toEqual([]);
  });

  it('reports a failing apt-get with its last words and the command, not as success', () => {
    const m = machine({ installed: lacking, aptFails: true });
    const result = ensure(m, true);
    expect(result.ok).toBe(false);
    expect(result.printed).toContain('E: Unable to locate package chromium');
    expect(result.printed).toContain('apt-get install -y --no-install-recommends chromium ffmpeg');
  });

  it('finds the tools without dpkg, and names what it cannot find', () => {
    const m = machine({ installed: [], dpkg: false });
    for (const tool of ['ffmpeg', 'sqlite3', 'pdftoppm', 'pdftotext', 'libreoffice', 'python3', 'unzip'])
      m.bin(tool, 'exit 0');
    // For the other tools it is enough to exist, but the font check needs output that names the
    // font.
    m.bin('fc-list', 'echo "Noto Sans CJK SC"');
    m.bin('browser', 'exit 0');
    expect(ensure(m, true)).toMatchObject({ ok: false });
    expect(ensure(m, true).printed).toContain('missing system packages chromium');

    // ensure passes m.env itself, so this change reaches the next call. Chromium was the last
    // thing lacking, and pointing the variable at an existing executable is enough to satisfy the
    // check.
    m.env.CHROMIUM_PATH = join(m.env.PATH, 'browser');
    expect(ensure(m, true)).toMatchObject({ ok: true, printed: '' });
  });
});
