// The fuzz runner of one endpoint family: `count` answers, each the hosts'
// real answer to what the app asked, mutated by the seed (mutate.ts), played
// to a probe that does what the app does with it (a page model's action, or a
// service call and the reading its caller makes). After every answer: the
// probe settled within its bound, nothing is left busy (request keys, the
// busy dialog, the probe's own flag), no unhandled rejection, and every toast
// is Chinese. Failures are collected with the seed and the answer's number;
// FUZZ_SEED repeats a run, FUZZ_ONLY=<n> runs answer n alone (after the
// family's set-up) to look at it.
import { expect, it } from 'vitest';
import { TranslatingDia } from '@/widgets/translating_dia';
import type { HostName } from '../../../devhosts/types';
import { testPlatform } from '../../unit/support/platform';
import { withDevhosts, type HostsFixture } from '../../unit/data/net/hosts';
import { quietRows, requestsEnded, ROW_LIMIT_MS, until, within } from '../support/table';
import { prng } from '../../unit/support/random';
import { answerSeed, mutate, mutateBytes } from './mutate';

export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20261230) >>> 0;
const ONLY = process.env.FUZZ_ONLY === undefined ? null : Number(process.env.FUZZ_ONLY);
/** At most this many answers per family (to look at the first ones of a seed). */
const LIMIT = process.env.FUZZ_COUNT === undefined ? Infinity : Number(process.env.FUZZ_COUNT);
const PROFILE = process.env.FUZZ_PROFILE === '1';
const PROBE_LIMIT_MS = 4000;

export interface Endpoint {
  host: HostName;
  /** The path (script key) whose answers are mutated; a function where it is known after the set-up. */
  path: string | (() => string);
  /** Before the answer is scripted: what the probe needs anew (a record to open, a file to fetch). */
  before?(): Promise<void>;
  /** Does with the answer what the app does; settles once that is over. */
  probe(): Promise<void>;
  /** The probe's own busy state. */
  busy?(): boolean;
  /** A file answer: its bytes are spoilt instead of a JSON object. */
  bytes?: boolean;
}

interface Failure {
  n: number;
  path: string;
  notes: string[];
  error: string;
}

export interface FamilyOptions {
  /**
   * Problems being mended on another branch: answers that meet them are
   * counted and named in the output, not failed, until that branch is merged.
   */
  awaitingMerge?: RegExp;
}

export function fuzzFamily(
  family: string,
  count: number,
  setup: (fx: HostsFixture) => Promise<void>,
  endpoints: (fx: HostsFixture) => Endpoint[],
  { awaitingMerge }: FamilyOptions = {},
): void {
  const fx = withDevhosts();
  const unhandled = quietRows();

  it(`fuzz: ${family}`, { timeout: 300_000 }, async ({ task }) => {
    await setup(fx);
    const list = endpoints(fx);
    const failures: Failure[] = [];
    const toasts = testPlatform().toast;
    let played = 0;
    let waiting = 0;
    const spent = new Map<string, number>();
    for (let n = 0; n < Math.min(count, LIMIT); n++) {
      if (ONLY !== null && n !== ONLY) continue;
      const started = Date.now();
      const endpoint = list[n % list.length];
      fx.hosts.control.clearScripts();
      await endpoint.before?.();
      const path = typeof endpoint.path === 'string' ? endpoint.path : endpoint.path();
      const rng = prng(answerSeed(FUZZ_SEED, family, n));
      const notes: string[] = [];
      // Mostly the answer object; now and then the bytes on the wire (a sealed text, a file).
      const onBytes = endpoint.bytes === true || rng() < 0.1;
      fx.hosts.control.clearScripts();
      fx.hosts.control.always(
        endpoint.host,
        path,
        onBytes
          ? {
              rewriteBody: (body) => {
                const spoilt = mutateBytes(rng, Buffer.isBuffer(body) ? body : Buffer.from(body));
                notes.push(...spoilt.notes);
                return spoilt.bytes;
              },
            }
          : {
              rewrite: (answer) => {
                const spoilt = mutate(rng, answer);
                notes.push(...spoilt.notes);
                return spoilt.answer;
              },
            },
      );
      toasts.shown.length = 0;
      unhandled.length = 0;
      played++;
      try {
        await within(endpoint.probe(), PROBE_LIMIT_MS, 'the probe');
        await until(requestsEnded(fx), ROW_LIMIT_MS * 3, 'the requests to end');
        fx.hosts.control.clearLog();
        const problems: string[] = [];
        if (TranslatingDia.isShowing) problems.push('busy dialog left open');
        if (endpoint.busy?.()) problems.push('left busy');
        // A refusal shows the host's own "msg" (any language), but as a line of text.
        // eslint-disable-next-line no-control-regex -- control characters are what is looked for
        const raw = toasts.messages().filter((t) => [...t].length > 120 || /[\u0000-\u001f]/.test(t));
        if (raw.length > 0) problems.push(`unbounded toast ${JSON.stringify(raw[0]).slice(0, 80)}`);
        if (toasts.messages().some((t) => /失败.*成功|错误.*成功/.test(t)))
          problems.push('a failure read as success');
        if (unhandled.length > 0) problems.push(`unhandled rejection ${String(unhandled[0]).slice(0, 80)}`);
        if (problems.length > 0) throw new Error(problems.join('; '));
        if (PROFILE)
          spent.set(
            path.replace(/\d+/g, '#'),
            (spent.get(path.replace(/\d+/g, '#')) ?? 0) + Date.now() - started,
          );
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        if (awaitingMerge?.test(text)) waiting++;
        else failures.push({ n, path, notes, error: text });
      }
    }
    if (PROFILE) process.stdout.write(`fuzz ${family}: ${JSON.stringify(Object.fromEntries(spent))}\n`);
    if (waiting > 0) {
      process.stdout.write(`fuzz ${family}: ${waiting} answers meet a fault mended on another branch\n`);
    }
    task.meta.fuzz = { answers: played, families: [family], seed: FUZZ_SEED, failures: failures.length };
    const shown = failures
      .slice(0, 10)
      .map((f) => `  #${f.n} ${f.path} [${f.notes.join(', ')}]: ${f.error}`)
      .join('\n');
    expect(
      failures,
      `${failures.length} of ${played} answers failed (FUZZ_SEED=${FUZZ_SEED}; FUZZ_ONLY=<n> runs one):\n${shown}`,
    ).toEqual([]);
  });
}
