// The fault-table runner: one road (a user's action through its page model
// against devhosts over loopback), many rows (one fault on one of the road's
// requests). Every row checks the same promises to the user:
// - the road ends within its bound with a Chinese message, or with its result
//   where the fault is harmless (a slow answer, a number sent as text);
// - a failure never reads as success, and no toast is raw English;
// - nothing is left busy (the road's own flag, the busy dialog, the request key);
// - no uncaught error or unhandled rejection;
// - the faulted request is not sent again beyond the road's bound;
// - once the host answers again, the same road works at once;
// - what was saved before the row is still there.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { config, overrideConfig } from '@/config';
import { currentRequests, setNetTimeouts } from '@/data/net/net_utils';
import { TranslatingDia } from '@/widgets/translating_dia';
import { createServer } from 'node:net';
import {
  BODY_FAULTS,
  ENVELOPE_FAULTS,
  SHAPE_FAULTS,
  TRANSPORT_FAULTS,
  type FaultKind,
} from '../../../devhosts/faults';
import type { HostName } from '../../../devhosts/types';
import { testPlatform } from '../../unit/support/platform';
import { withDevhosts, type HostsFixture } from '../../unit/data/net/hosts';

declare module 'vitest' {
  interface TaskMeta {
    /** The road of a fault-table row. */
    faultRoad?: string;
    /** What a fuzz run did (summary_reporter.ts). */
    fuzz?: { answers: number; families: string[]; seed: number; failures: number };
  }
}

/** A fault of a row: one of devhosts' faults, or the host not listening at all. */
export type RowFault = FaultKind | 'down';

/** The HTTP time limit of the rows: a hung host fails within it, a slow one (120 ms) does not. */
export const ROW_LIMIT_MS = 600;

export interface Road {
  /** Before each row, with the hosts answering well: the state the user starts from. */
  prepare?(): Promise<void>;
  /** The user's action; settles when the road has ended (its message or its result). */
  act(): Promise<void>;
  /** The road reached its result. */
  done(): boolean | Promise<boolean>;
  /** The road's own busy state (a spinner, a busy flag); the busy dialog and request keys are checked always. */
  busy?(): boolean;
  /** Texts the road shows on its page beside toasts (a failure line, an empty list's words). */
  shown?(): string[];
  /** What the user saved before, read afresh; every item must still be there after a row. */
  saved?(): Promise<unknown[]>;
  /** Checks of the road's own after a failed first action (what the user typed is still there...). */
  afterFault?(): void | Promise<void>;
  /** Closes what `prepare` opened. */
  dispose?(): void;
  /**
   * Actions the road may take to work again after the fault (default 1). Where
   * a host acted and its answer was lost (an account deleted), the next tap
   * meets "9000" and the silent re-login, and the one after it works.
   */
  againTries?: number;
  /** Requests to the faulted path one action may send (default 1). */
  bound?: number;
  /** The time a row may take before it counts as hanging (default 4 s). */
  boundMs?: number;
}

export interface RowSet {
  host: HostName;
  /** The faulted path; a function where it is known only after `prepare` (a document's file), named by `label`. */
  path: string | (() => string);
  label?: string;
  /** Where the path's requests are logged, when its script key names a variant ("/path#variant"). */
  logPath?: string;
  faults: readonly RowFault[];
  /** Requests one action may send to this path (default: the road's bound). */
  bound?: number;
  /** Faults that end in the result, not in a message (and must then reach it). */
  harmless?: readonly RowFault[];
  /**
   * Rows whose fault is being mended on another branch: skipped here, named
   * so, and run again once that branch has been merged in.
   */
  awaitingMerge?: readonly RowFault[];
}

const CJK = /[\u3400-\u9fff]/;

/**
 * Faults the transport of every request meets: the host down, then devhosts'
 * transport and body faults. The two cuts inside a transfer belong to the
 * roads that upload or download a file, which name them themselves.
 */
export const TRANSPORT: readonly RowFault[] = [
  'down',
  ...TRANSPORT_FAULTS.filter((fault) => fault !== 'drop-mid-upload' && fault !== 'cut-mid-download'),
  ...BODY_FAULTS,
];
/** Valid JSON of the wrong shape. */
export const SHAPES: readonly RowFault[] = SHAPE_FAULTS;
export const ENVELOPE: readonly RowFault[] = ENVELOPE_FAULTS;
/** Every fault of a request to an envelope host. */
export const ENVELOPE_ROWS: readonly RowFault[] = [...TRANSPORT, ...SHAPES, ...ENVELOPE];
/** Every fault of a plain JSON request (ad host, plain answers of recognitions). */
export const PLAIN_ROWS: readonly RowFault[] = [...TRANSPORT, ...SHAPES];

const HOST_SETTING: Partial<Record<HostName, keyof typeof config>> = {
  main: 'mainHost',
  trans: 'transHost',
  ad: 'adHost',
  service: 'serviceHost',
  public: 'wechatApiHost',
  web: 'webHost',
};

/** The address of a port nobody listens on (taken, then freed). */
async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Resolves once `condition` holds (checked every millisecond), or fails after `ms`. */
export async function until(condition: () => boolean, ms = 3000, what = 'the condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`${what} did not come within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** `work`, or a failure naming `what` once `ms` have passed without it settling. */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} did not end within ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** The app has no request open and the hosts have answered every request they got. */
export function requestsEnded(fx: HostsFixture): () => boolean {
  return () => currentRequests.size === 0 && fx.hosts.control.log().every((r) => r.answer !== undefined);
}

export interface FaultTable {
  readonly fx: HostsFixture;
}

/**
 * What every row of a fault table or a fuzz family runs under: requests end
 * at the row's time limit, the app's console chatter is held back, and
 * rejections nobody handled (with `uncaught`, thrown errors too) are
 * collected in the array returned, emptied before each test.
 */
export function quietRows({ uncaught = false }: { uncaught?: boolean } = {}): unknown[] {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => {
    process.on('unhandledRejection', onUnhandled);
    if (uncaught) process.on('uncaughtException', onUnhandled);
  });
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
    if (uncaught) process.off('uncaughtException', onUnhandled);
  });
  beforeEach(() => {
    unhandled.length = 0;
    setNetTimeouts({
      post: ROW_LIMIT_MS,
      normal: ROW_LIMIT_MS,
      upload: ROW_LIMIT_MS,
      download: ROW_LIMIT_MS,
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  return unhandled;
}

/**
 * Declares the rows of one road: for every path, one `it` per fault.
 * `road` is built afresh for each row (its page model lives with the row).
 */
export function faultTable(
  roadName: string,
  makeRoad: (fx: HostsFixture) => Road,
  sets: readonly RowSet[],
): FaultTable {
  const fx = withDevhosts();
  const unhandled = quietRows({ uncaught: true });
  let road: Road | null = null;

  afterEach(() => {
    road?.dispose?.();
    road = null;
  });

  /** Requests the road started in the background (also those outside the duplicate rule) have ended. */
  const quiet = () =>
    until(
      requestsEnded(fx),
      // Far above the time limit, for a machine under load; a quiet road returns at once.
      5000,
    ).catch(() => undefined);

  const rows = sets.flatMap((set) => set.faults.map((fault) => ({ set, fault })));
  for (const { set, fault } of rows) {
    const name = `${roadName} · ${set.host} ${set.label ?? String(set.path)} · ${fault}`;
    if (set.awaitingMerge?.includes(fault)) {
      it.skip(`${name} (mended on another branch)`, () => undefined);
      continue;
    }
    it(name, async ({ task }) => {
      task.meta.faultRoad = roadName;
      road = makeRoad(fx);
      const current = road;
      await current.prepare?.();
      const before = (await current.saved?.()) ?? [];
      const path = typeof set.path === 'string' ? set.path : set.path();
      const toasts = testPlatform().toast;
      toasts.shown.length = 0;
      fx.hosts.control.clearLog();

      // The fault holds for the whole first action, so a repeat would meet it too.
      const restore: Partial<typeof config> = {};
      if (fault === 'down') {
        const setting = HOST_SETTING[set.host]!;
        restore[setting] = config[setting] as never;
        overrideConfig({ [setting]: await deadAddress() });
      } else {
        fx.hosts.control.helpers.fault(set.host, path, fault, { times: 'always' });
      }
      const harmless = fault === 'slow' || (set.harmless ?? []).includes(fault);

      await within(current.act(), current.boundMs ?? 4000, 'the road');
      // Late work of the road (a toast after the answer) gets one turn of the
      // loop; requests the road started in the background end within the limit.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await quiet();
      const reached = await current.done();
      const texts = [...toasts.messages(), ...(current.shown?.() ?? [])];

      if (harmless) expect(reached, 'a harmless fault ends in the result').toBe(true);
      else if (!reached) {
        expect(
          texts.filter((t) => CJK.test(t)),
          'a failure says so in Chinese',
        ).not.toEqual([]);
        expect(
          texts.filter((t) => /成功/.test(t)),
          'a failure never reads as success',
        ).toEqual([]);
      }
      expect(
        toasts.messages().filter((t) => !CJK.test(t)),
        'no raw text',
      ).toEqual([]);
      expect(current.busy?.() ?? false, 'the road is not left busy').toBe(false);
      expect(TranslatingDia.isShowing, 'no busy dialog left').toBe(false);
      expect([...currentRequests], 'no request key left').toEqual([]);
      const sent = fx.hosts.control.log(set.host, set.logPath ?? path).length;
      expect(sent, 'no request beyond the bound').toBeLessThanOrEqual(set.bound ?? current.bound ?? 1);
      expect(unhandled, 'no unhandled rejection').toEqual([]);
      expect((await current.saved?.()) ?? [], 'nothing saved before is lost').toEqual(
        expect.arrayContaining(before),
      );

      if (!reached) await current.afterFault?.();

      // The host answers again: the road works at once.
      fx.hosts.control.helpers.clear();
      if (fault === 'down') overrideConfig(restore);
      toasts.shown.length = 0;
      for (let tries = current.againTries ?? 1; tries > 0; tries--) {
        await within(current.act(), current.boundMs ?? 4000, 'the road again');
        await quiet();
        if (await current.done()) break;
      }
      expect(await current.done(), `the road works again (${toasts.messages().join(' / ')})`).toBe(true);
      expect(current.busy?.() ?? false).toBe(false);
      expect((await current.saved?.()) ?? [], 'nothing saved before is lost').toEqual(
        expect.arrayContaining(before),
      );
      expect(unhandled, 'no unhandled rejection').toEqual([]);
    });
  }
  return { fx };
}
