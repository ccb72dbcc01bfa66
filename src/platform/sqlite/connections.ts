// What both browser engines (sql.js over the file system, and the OPFS pool
// in its worker) do alike: one connection per file, shared by every handle;
// handles that close on their own; the schema brought to the version asked
// for; the name an unreadable file is kept under.
import type { FileSystem } from '../files';
import type { OpenOptions, SqlExecutor, SqliteDatabase, SqlRow, SqlValue, TextRow } from './index';

/** A file's one connection, as the handles and the cache see it. */
export interface SharedConnection {
  readonly path: string;
  /** Set when the connection can no longer be used; the next open starts anew. */
  readonly broken: boolean;
  /** Waits for every statement asked for so far. */
  drain(): Promise<void>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<number>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  queryText(sql: string, args?: readonly SqlValue[]): Promise<TextRow[]>;
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** What an opener holds: closing it ends its own use, not the shared connection. */
export class Handle implements SqliteDatabase {
  private closed = false;

  constructor(private readonly connection: SharedConnection) {}

  get path() {
    return this.connection.path;
  }

  private live(): SharedConnection {
    if (this.closed) throw new Error(`Database ${this.path} is closed`);
    return this.connection;
  }

  async execute(sql: string, args?: readonly SqlValue[]) {
    return this.live().execute(sql, args);
  }

  async query(sql: string, args?: readonly SqlValue[]) {
    return this.live().query(sql, args);
  }

  async queryText(sql: string, args?: readonly SqlValue[]) {
    return this.live().queryText(sql, args);
  }

  async transaction<T>(action: (tx: SqlExecutor) => Promise<T>) {
    return this.live().transaction(action);
  }

  async close() {
    this.closed = true;
  }
}

/**
 * The connections of this run, one per path. A load in progress is shared by
 * every opener of the path; a failed load or a broken connection is dropped,
 * so the next open loads the file again.
 */
export function connectionCache<C extends SharedConnection>(load: (path: string) => Promise<C>) {
  const connections = new Map<string, Promise<C>>();

  async function connectionFor(path: string): Promise<C> {
    const known = connections.get(path);
    if (known) {
      const connection = await known.catch(() => null);
      if (connection && !connection.broken) return connection;
      if (connections.get(path) === known) connections.delete(path);
      return connectionFor(path);
    }
    const loading = load(path);
    connections.set(path, loading);
    loading.catch(() => {
      if (connections.get(path) === loading) connections.delete(path);
    });
    return loading;
  }

  /** Forgets `connection` unless its path has been loaded again since. */
  const forget = (connection: C) => {
    void connections.get(connection.path)?.then((current) => {
      if (current === connection) connections.delete(connection.path);
    });
  };

  /**
   * The connections of `paths` (all opened so far by default) once their
   * opening has settled and every statement queued on them has ended; the
   * ones that failed to open are left out.
   */
  async function drained(paths: Iterable<string> = connections.keys()): Promise<C[]> {
    const opening = [...paths].map((path) => connections.get(path)?.catch(() => null) ?? null);
    const live = (await Promise.all(opening)).filter((c): c is Awaited<C> => c !== null);
    await Promise.all(live.map((c) => c.drain()));
    return live;
  }

  return { connections, connectionFor, forget, drained };
}

/**
 * Runs a connection's jobs one at a time, in the order they were queued.
 * Once the connection is broken, queued and later jobs fail with `brokenError`.
 */
export class JobQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly isBroken: () => boolean,
    private readonly brokenError: () => Error,
  ) {}

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (this.isBroken()) throw this.brokenError();
      return job();
    });
    // The caller gets the job's failure from `result`; the queue only waits for its end.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Waits for every job queued so far. */
  drain(): Promise<void> {
    return this.run(async () => undefined).catch(() => undefined);
  }
}

/**
 * The executor a transaction's action gets: `run` answers while the
 * transaction is open, and every later call fails.
 */
export function transactionExecutor(run: SqlExecutor): { tx: SqlExecutor; finish: () => void } {
  let open = true;
  const guard = () => {
    if (!open) throw new Error('Transaction already finished');
  };
  const tx: SqlExecutor = {
    execute: async (sql, args) => (guard(), run.execute(sql, args)),
    query: async (sql, args) => (guard(), run.query(sql, args)),
    queryText: async (sql, args) => (guard(), run.queryText(sql, args)),
  };
  return {
    tx,
    finish: () => {
      open = false;
    },
  };
}

/**
 * Brings a file to the schema version the opener asks for, in one
 * transaction: created from nothing at version 0, else upgraded.
 */
export async function upgradeSchema(
  options: OpenOptions,
  currentVersion: number,
  inTransaction: (action: (tx: SqlExecutor) => Promise<void>) => Promise<void>,
): Promise<void> {
  const { version, onCreate, onUpgrade } = options;
  if (version === undefined || currentVersion >= version) return;
  await inTransaction(async (tx) => {
    if (currentVersion === 0) await onCreate?.(tx, version);
    else await onUpgrade?.(tx, currentVersion, version);
    // The pragma takes no bound argument; the version is a checked integer.
    await tx.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
  });
}

/** The value of `PRAGMA user_version` from its rows; 0 for a new file. */
export function versionOf(rows: SqlRow[]): number {
  const value = rows[0]?.user_version;
  return typeof value === 'number' ? value : 0;
}

/** A free name beside `path` for a file that cannot be read. */
export async function asideName(files: FileSystem, path: string): Promise<string> {
  const stamp = Date.now();
  let keptAt = `${path}.unreadable-${stamp}`;
  for (let n = 1; await files.exists(keptAt); n++) keptAt = `${path}.unreadable-${stamp}-${n}`;
  return keptAt;
}
