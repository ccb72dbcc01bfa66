// SQLite in the browser, page side: the engine runs in a worker on the OPFS
// pool (opfs_worker.ts), started at the first database call. Each file has one
// connection in the worker; here each has one queue, so statements run in the
// order they were asked for and a transaction holds the ones after it.
//
// Databases of earlier versions of the app live in the app's file system
// (IndexedDB), as a whole file exported by sql.js. The first open of such a
// path moves the file into the pool: imported, checked page by page, and only
// then deleted from the file system. A file that is no database, there or in
// the pool, is kept in the file system as "<path>.unreadable-<time>".
import { fileSystem, type FileSystem } from '../files';
import {
  DatabaseUnreadableError,
  SqliteError,
  type OpenOptions,
  type SqlExecutor,
  type SqlitePlatform,
  type SqlRow,
  type SqlValue,
  type TextRow,
} from './index';
import {
  asideName,
  connectionCache,
  Handle,
  JobQueue,
  transactionExecutor,
  upgradeSchema,
  versionOf,
} from './connections';
import type {
  Answers,
  Check,
  Reply,
  Request,
  RunMode,
  TextAnswer,
  TextPart,
  WireError,
} from './opfs_protocol';
import { joinedTextRows, rowsAsText, unpackTextRows } from './text_rows';
import { createWebSqlite } from './web';

export interface OpfsSqliteOptions {
  /** Where databases of earlier versions lie, and where unreadable files are kept; the app's file system by default. */
  files?: () => FileSystem;
  /** Starts the engine's worker. */
  startWorker?: () => Worker;
}

export interface OpfsSqlite extends SqlitePlatform {
  /** False when this browser cannot run the pool (the worker says so at its start). */
  supported(): Promise<boolean>;
  /**
   * Ends the worker, which releases the pool's files (a later call starts a
   * new one). Waits for every statement asked for before it.
   */
  shutdown(): Promise<void>;
}

const startDefaultWorker = () =>
  new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

/** A failure the worker sent back, as an error of ours. */
class WorkerFailure extends SqliteError {
  readonly broken: boolean;
  readonly corrupt: boolean;
  readonly unavailable: boolean;
  readonly unsupported: boolean;
  constructor(wire: WireError) {
    super(wire.message, wire.code, wire.name === 'QuotaExceededError' ? wire.name : 'SqliteError');
    this.broken = wire.broken === true;
    this.corrupt = wire.corrupt === true;
    this.unavailable = wire.unavailable === true;
    this.unsupported = wire.unsupported === true;
  }
}

/** The worker and its answers in flight. */
class Engine {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void; onPart?: (part: TextPart) => void }
  >();

  constructor(private readonly start: () => Worker) {}

  /** `onPart` takes what a statement sends ahead of its answer. */
  call<K extends Request['op']>(
    request: Extract<Request, { op: K }>,
    transfer: Transferable[] = [],
    onPart?: (part: TextPart) => void,
  ): Promise<Answers[K]> {
    const worker = this.running();
    const id = this.next++;
    return new Promise<Answers[K]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, onPart });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      if ('part' in reply) {
        waiter.onPart?.(reply.part);
        return;
      }
      this.waiting.delete(reply.id);
      if ('error' in reply) {
        const failure = new WorkerFailure(reply.error);
        // An engine that could not start stays so in its worker: the next call starts another.
        if (failure.unavailable) this.stop(worker);
        waiter.reject(failure);
      } else waiter.resolve(reply.value);
    };
    // A worker that dies (its script failed to load, the engine ran out of
    // memory) answers nothing more: every call waiting on it fails at once.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(
        worker,
        new SqliteError(`database worker failed: ${event.message || 'no message'}`, undefined),
      );
    };
    worker.onmessageerror = () =>
      this.fail(worker, new SqliteError('database worker sent an unreadable answer', undefined));
    this.worker = worker;
    return worker;
  }

  private fail(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.stop(worker);
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiter of waiting) waiter.reject(error);
    this.onLost?.();
  }

  private stop(worker: Worker): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = null;
  }

  /** Called when the worker died: every connection it held is gone. */
  onLost: (() => void) | null = null;

  terminate(): void {
    if (this.worker) this.fail(this.worker, new SqliteError('database worker ended', undefined));
  }
}

/** The one connection of a file: its queue of statements in the worker. */
class Connection {
  broken = false;
  private readonly jobs = new JobQueue(
    () => this.broken,
    () => new SqliteError(`Database ${this.path} must be opened again`, undefined),
  );

  constructor(
    readonly path: string,
    private readonly engine: Engine,
    private readonly lost: (connection: Connection, corrupt: boolean) => void,
  ) {}

  drain(): Promise<void> {
    return this.jobs.drain();
  }

  /** One statement in the worker; a failure that closed the worker's connection ends this one. */
  private async run(
    sql: string,
    args: readonly SqlValue[] | undefined,
    mode: RunMode,
    onPart?: (part: TextPart) => void,
  ) {
    try {
      return await this.engine.call(
        { op: 'run', path: this.path, sql, args: args ? [...args] : [], mode },
        [],
        onPart,
      );
    } catch (error) {
      if (error instanceof WorkerFailure && error.broken) this.end(error.corrupt);
      else if (!(error instanceof WorkerFailure)) this.end(false);
      throw error;
    }
  }

  /** The worker no longer holds this file open: later calls fail, the next open starts anew. */
  end(corrupt: boolean): void {
    if (this.broken) return;
    this.broken = true;
    this.lost(this, corrupt);
  }

  private async changes(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.run(sql, args, 'changes')) as number;
  }

  private async rows(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.run(sql, args, 'rows')) as SqlRow[];
  }

  private async text(sql: string, args?: readonly SqlValue[]): Promise<TextRow[]> {
    // The end of a long joined text comes first, as bytes: decoded here while
    // the worker decodes its start.
    let end: string | null = null;
    const answer = (await this.run(sql, args, 'text', (part) => {
      end = new TextDecoder().decode(part.bytes);
    })) as TextAnswer;
    if ('joined' in answer) {
      const pieces = answer.split ? [answer.joined, end ?? ''] : [answer.joined];
      const rows = answer.split && end === null ? null : joinedTextRows(answer.names, answer.count, pieces);
      if (rows) return rows;
      return this.json(sql, args);
    }
    return this.unpack(answer);
  }

  /** The rows as text packed as JSON, which holds every text and tells NULL apart. */
  private async json(sql: string, args?: readonly SqlValue[]): Promise<TextRow[]> {
    return this.unpack((await this.run(sql, args, 'json')) as TextAnswer);
  }

  private unpack(answer: TextAnswer): TextRow[] {
    if ('joined' in answer) throw new SqliteError('unexpected joined answer', undefined);
    return 'packed' in answer ? unpackTextRows(answer.names, answer.packed) : rowsAsText(answer.rows);
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.jobs.run(() => this.changes(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.jobs.run(() => this.rows(sql, args));
  }

  queryText(sql: string, args?: readonly SqlValue[]): Promise<TextRow[]> {
    return this.jobs.run(() => this.text(sql, args));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.jobs.run(() => this.inTransaction(action));
  }

  private async inTransaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const { tx, finish } = transactionExecutor({
      execute: (sql, args) => this.changes(sql, args),
      query: (sql, args) => this.rows(sql, args),
      queryText: (sql, args) => this.text(sql, args),
    });
    await this.changes('BEGIN');
    try {
      const result = await action(tx);
      await this.changes('COMMIT');
      return result;
    } catch (error) {
      if (!this.broken) {
        try {
          await this.changes('ROLLBACK');
        } catch {
          // SQLite already rolled back (a failed COMMIT, a full disk do that themselves).
        }
      }
      throw error;
    } finally {
      finish();
    }
  }

  prepare(options: OpenOptions): Promise<void> {
    if (options.version === undefined) return Promise.resolve();
    return this.jobs.run(async () =>
      upgradeSchema(options, versionOf(await this.rows('PRAGMA user_version')), (action) =>
        this.inTransaction(action),
      ),
    );
  }
}

export function createOpfsSqlite(options: OpfsSqliteOptions = {}): OpfsSqlite {
  const files = options.files ?? fileSystem;
  const engine = new Engine(options.startWorker ?? startDefaultWorker);
  /** Paths whose pages failed a statement: their next open reads every page. */
  const suspect = new Set<string>();
  /** Paths whose copy of an earlier version was looked for in this run. */
  const looked = new Set<string>();

  const { connections, connectionFor, forget, drained } = connectionCache(load);

  const lost = (connection: Connection, corrupt: boolean) => {
    if (corrupt) suspect.add(connection.path);
    forget(connection);
  };
  engine.onLost = () => {
    const all = [...connections.values()];
    connections.clear();
    for (const known of all)
      void known.then(
        (c) => c.end(false),
        () => undefined,
      );
  };

  /**
   * Keeps a pool file that failed its check in the file system, then frees
   * its path. A file the file system cannot take (IndexedDB refuses values of
   * some 127 MiB) is kept in the pool under that name instead, when it still
   * looks like a database; else it stays where it is and the open fails.
   */
  async function keepPoolFileAside(path: string, reason: string): Promise<never> {
    const bytes = await engine.call({ op: 'export', path });
    const fs = files();
    const keptAt = await asideName(fs, path);
    try {
      await fs.writeBytes(keptAt, bytes);
    } catch (error) {
      const copy = bytes.slice();
      if ((await engine.call({ op: 'import', path: keptAt, bytes: copy }, [copy.buffer])) !== 'ok')
        throw error;
    }
    await engine.call({ op: 'unlink', path });
    suspect.delete(path);
    throw new DatabaseUnreadableError(path, keptAt, reason);
  }

  /**
   * Moves the file of an earlier version into the pool. When storage fails
   * midway, the old copy stays where it is and the open fails: the next one
   * tries again, nothing lost.
   */
  async function moveEarlierFile(path: string): Promise<boolean> {
    const fs = files();
    if (!(await fs.exists(path))) return false;
    // A copy of its own goes to the worker (moved, not copied again: the file may be 100 MB and more).
    const bytes = (await fs.readBytes(path)).slice();
    let verdict = await engine.call({ op: 'import', path, bytes }, [bytes.buffer]);
    if (verdict === 'ok') {
      try {
        verdict = await engine.call({ op: 'open', path, check: 'full' });
      } catch (error) {
        await engine.call({ op: 'unlink', path }).catch(() => undefined);
        throw error;
      }
    }
    if (verdict !== 'ok') {
      await engine.call({ op: 'unlink', path }).catch(() => undefined);
      const keptAt = await asideName(fs, path);
      await fs.move(path, keptAt);
      throw new DatabaseUnreadableError(path, keptAt, verdict);
    }
    // The pool holds every page now; the old copy can go.
    await fs.delete(path);
    return true;
  }

  async function load(path: string): Promise<Connection> {
    const inPool = await engine.call({ op: 'has', path });
    let opened = false;
    if (!inPool) opened = await moveEarlierFile(path);
    else if (!looked.has(path)) {
      // A run that stopped between the import and the delete left the old
      // copy; it goes beside the open, which does not wait for the file store.
      const fs = files();
      void fs
        .exists(path)
        .then((left) => (left ? fs.delete(path) : undefined))
        .catch(() => undefined);
    }
    looked.add(path);
    if (!opened) {
      const check: Check = suspect.has(path) ? 'full' : 'light';
      const verdict = await engine.call({ op: 'open', path, check });
      if (verdict !== 'ok') await keepPoolFileAside(path, verdict);
      suspect.delete(path);
    }
    return new Connection(path, engine, lost);
  }

  return {
    async open(path, openOptions = {}) {
      const connection = await connectionFor(path);
      await connection.prepare(openOptions);
      return new Handle(connection);
    },
    async readFile(path) {
      await drained([path]);
      if (!(await engine.call({ op: 'has', path }))) return null;
      return engine.call({ op: 'export', path });
    },
    supported() {
      return engine.call({ op: 'has', path: '/' }).then(
        () => true,
        (error: unknown) => !(error instanceof WorkerFailure && error.unsupported),
      );
    },
    async wipe() {
      const all = await drained();
      connections.clear();
      for (const connection of all) connection.end(false);
      suspect.clear();
      looked.clear();
      await engine.call({ op: 'wipe' });
    },
    async shutdown() {
      await drained();
      engine.terminate();
    },
  };
}

/**
 * The browser's engine: the OPFS pool where the browser can run it, else
 * sql.js over the app's file system (web views older than Chromium 108 have
 * no synchronous file handles in workers). Which one is settled at the first
 * database call, by the worker itself.
 */
export function createBrowserSqlite(): SqlitePlatform {
  if (typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function')
    return createWebSqlite();
  const pool = createOpfsSqlite();
  let chosen: Promise<SqlitePlatform> | undefined;
  const choose = () => (chosen ??= pool.supported().then((yes) => (yes ? pool : createWebSqlite())));
  return {
    open: async (path, options) => (await choose()).open(path, options),
    readFile: async (path) => (await choose()).readFile(path),
    wipe: async () => (await choose()).wipe(),
  };
}
