// @vitest-environment node
// The page side of the browser's database engine against a stand-in worker:
// a worker that dies or cannot start fails the calls waiting on it at once
// (none waits for ever), and the next call starts a new worker. The engine
// itself runs in Chromium only (test/e2e/history_store.e2e.ts).
import { describe, expect, it, vi } from 'vitest';
import { DatabaseUnreadableError, SqliteError } from '@/platform/sqlite';
import { createOpfsSqlite } from '@/platform/sqlite/opfs';
import type { Envelope } from '@/platform/sqlite/opfs_protocol';
import { testPlatform } from '../support/platform';

const PATH = '/data/test.db';

/**
 * A `value` or `error` is spread into the reply beside the request's id. 'die' raises `onerror`
 * instead of a reply, and 'silent' sends nothing, so that request stays pending.
 */
type Answer = { value: unknown } | { error: Record<string, unknown> } | 'die' | 'silent';

/** A worker that answers each request by `answer`; "die" ends it as a crashed worker does. */
class StandInWorker {
  /**
   * Nothing in this class sets the handlers; the code that starts the worker does. `postMessage`
   * reads them when it replies, so a handler set after posting but in the same turn still gets the
   * answer.
   */
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  readonly asked: string[] = [];

  constructor(private readonly answer: (request: Envelope) => Answer) {}

  postMessage(request: Envelope) {
    this.asked.push(request.op);
    // The answer waits for a microtask because a real worker cannot reply from inside
    // `postMessage`: the caller can finish noting the pending request before its reply arrives.
    // `answer` runs here too, so counters inside it advance when the reply is made.
    queueMicrotask(() => {
      const answer = this.answer(request);
      if (answer === 'silent') return;
      // The error event carries no request id, so the receiver cannot match it to a single call.
      if (answer === 'die') this.onerror?.({ message: 'out of memory', preventDefault() {} });
      else this.onmessage?.({ data: { id: request.id, ...answer } });
    });
  }

  terminate() {
    this.terminated = true;
  }
}

/** An engine with a database in its pool; `run` answers statements. */
const healthy =
  (run: (request: Extract<Envelope, { op: 'run' }>) => Answer = () => ({ value: 1 })) =>
  (request: Envelope): Answer => {
    // Every path counts as present. An `open` value other than 'ok' is the reason the file cannot
    // be read, as the damaged-database test below uses it.
    if (request.op === 'has') return { value: true };
    if (request.op === 'open') return { value: 'ok' };
    if (request.op === 'run') return run(request);
    // Other requests succeed without a value, so none of them is left hanging.
    return { value: undefined };
  };

/**
 * Workers are handed out in the order given, the count already started being the index: the first
 * start takes `workers[0]`, the second `workers[1]`. One start more than planned throws.
 */
function platformWith(...workers: StandInWorker[]) {
  const started: StandInWorker[] = [];
  const store = createOpfsSqlite({
    // The platform is looked up when the engine asks for it. The damaged-database test relies on
    // getting the same `files` object that it spies on.
    files: () => testPlatform().files,
    startWorker: () => {
      const next = workers[started.length];
      if (!next) throw new Error('no more workers');
      started.push(next);
      return next as unknown as Worker;
    },
  });
  return { store, started };
}

describe('browser database engine, page side', () => {
  it('a worker that dies fails the statement waiting on it, and the next open starts a new one', async () => {
    // Only INSERT kills this worker. Other statements answer 0, so opening the database cannot set
    // off the crash.
    const dying = new StandInWorker(
      healthy((request) => (request.sql.startsWith('INSERT') ? 'die' : { value: 0 })),
    );
    const { store, started } = platformWith(dying, new StandInWorker(healthy()));
    const db = await store.open(PATH);
    await expect(db.execute('INSERT INTO t VALUES (1)')).rejects.toBeInstanceOf(SqliteError);
    expect(dying.terminated).toBe(true);
    // The old handle is not moved to a new worker; it keeps refusing until the path is opened
    // again.
    await expect(db.execute('UPDATE t SET v = 2')).rejects.toThrow('must be opened again');
    const again = await store.open(PATH);
    // The 1 is the default answer of `healthy()`, while the first worker answers 0, so the value
    // also shows which worker replied.
    await expect(again.execute('INSERT INTO t VALUES (1)')).resolves.toBe(1);
    expect(started).toHaveLength(2);
  });

  it('a transaction whose worker dies midway ends with the failure, and later calls do not wait behind it', async () => {
    let statements = 0;
    // The count covers every `run` request, including any the engine sends by itself around the
    // transaction, so the fatal second one need not be the second INSERT.
    const dying = new StandInWorker(healthy(() => (++statements === 2 ? 'die' : { value: 0 })));
    const { store } = platformWith(dying, new StandInWorker(healthy()));
    const db = await store.open(PATH);
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      await t.execute('INSERT INTO t VALUES (2)');
    });
    await expect(tx).rejects.toBeInstanceOf(SqliteError);
    // If the failed transaction still held its place in the queue, this query would wait until the
    // test timed out.
    await expect((await store.open(PATH)).query('SELECT 1')).resolves.toBe(1);
  });

  it('an engine that cannot start fails the open with its reason; the next open tries a new worker', async () => {
    // Every request gets this error, so the start fails whichever one the engine sends first.
    const held = new StandInWorker(() => ({
      error: { name: 'NoModificationAllowedError', message: 'files held by another page', unavailable: true },
    }));
    const { store, started } = platformWith(held, new StandInWorker(healthy()));
    await expect(store.open(PATH)).rejects.toThrow('files held by another page');
    expect(held.terminated).toBe(true);
    await expect(store.open(PATH)).resolves.toBeTruthy();
    expect(started).toHaveLength(2);
  });

  it('a full quota comes back as "QuotaExceededError", which the pages word as "存储空间不足"', async () => {
    // The message does not mention the quota, so the error's name has to survive the way back from
    // the worker for the last assertion to hold.
    const full = new StandInWorker(
      healthy(() => ({
        error: { name: 'QuotaExceededError', message: 'disk I/O error', code: 10, broken: true },
      })),
    );
    const { store } = platformWith(full);
    const db = await store.open(PATH);
    const error = await db.execute('INSERT INTO t VALUES (1)').catch((e: unknown) => e);
    const { failureText } = await import('@/data/failure');
    expect(failureText(error)).toBe('存储空间不足');
  });

  it('a damaged database the file system cannot take is kept aside in the pool, and its path is freed', async () => {
    const image = new Uint8Array(4096).fill(3);
    const imported: string[] = [];
    const unlinked: string[] = [];
    const worker = new StandInWorker((request) => {
      if (request.op === 'has') return { value: true };
      if (request.op === 'open') return { value: 'database disk image is malformed' };
      // Each export hands out a copy, so a receiver that changes or transfers the bytes leaves
      // `image` intact.
      if (request.op === 'export') return { value: image.slice() };
      // The comma expression records the path, then yields the answer after it.
      if (request.op === 'import') return (imported.push(request.path), { value: 'ok' });
      if (request.op === 'unlink') return (unlinked.push(request.path), { value: undefined });
      return { value: undefined };
    });
    const { store } = platformWith(worker);
    // Only the next write fails. That is the attempt to keep the damaged file in the file system,
    // and its failure forces the copy into the pool.
    vi.spyOn(testPlatform().files, 'writeBytes').mockRejectedValueOnce(new Error('value too large'));
    const error = await store.open(PATH).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseUnreadableError);
    const keptAt = (error as DatabaseUnreadableError).keptAt;
    expect(keptAt).toMatch(/^\/data\/test\.db\.unreadable-\d+$/);
    expect(imported).toEqual([keptAt]);
    expect(unlinked).toEqual([PATH]);
  });
});
