// SQLite in the browser: sql.js runs the database in memory, and the file's
// bytes live in the app's file system. After every statement that may change
// the file, the whole database is exported and written back before the
// statement's promise resolves, so a reload never loses a completed write.
//
// sql.js connections do not see each other: two of them on one file would each
// write back their own copy and lose the other's changes. So each file has one
// connection, shared by every handle, with one queue of statements.
import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import { FileNotFoundError, fileSystem, type FileSystem } from '../files';
import {
  DatabaseUnreadableError,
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
import { packedTextSql, rowsAsText, unpackTextRows } from './text_rows';

export interface WebSqliteOptions {
  /** Where the database files are stored; the app's file system by default. */
  files?: () => FileSystem;
  /** Loads the engine; by default sql.js and its wasm, fetched at first use. */
  loadEngine?: () => Promise<SqlJsStatic>;
}

async function loadSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

function bind(args: readonly SqlValue[] | undefined): BindParams {
  return args && args.length > 0 ? [...args] : null;
}

function runQuery(db: Database, sql: string, args?: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    const params = bind(args);
    if (params) statement.bind(params);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    return rows;
  } finally {
    statement.free();
  }
}

/** Rows as text, packed by SQLite into one JSON text where the columns allow it. */
function runQueryText(db: Database, sql: string, args?: readonly SqlValue[]): TextRow[] {
  const probe = db.prepare(sql);
  let names: string[];
  try {
    names = probe.getColumnNames();
  } finally {
    probe.free();
  }
  const packed = packedTextSql(sql, names);
  if (packed === null) return rowsAsText(runQuery(db, sql, args));
  return unpackTextRows(names, String(runQuery(db, packed, args)[0]?.rows ?? '[]'));
}

function runExecute(db: Database, sql: string, args?: readonly SqlValue[]): number {
  const statement = db.prepare(sql);
  try {
    const params = bind(args);
    if (params) statement.bind(params);
    while (statement.step()) {
      // Rows of a statement run for its effect are dropped.
    }
  } finally {
    statement.free();
  }
  return db.getRowsModified();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The one connection of a file: the engine's database and its statement queue. */
class Connection {
  /** Set when memory and file may differ; the next open reads the file again. */
  broken = false;
  private readonly jobs = new JobQueue(
    () => this.broken,
    () => new Error(`Database ${this.path} must be opened again`),
  );

  constructor(
    readonly path: string,
    private db: Database,
    private readonly files: () => FileSystem,
    private readonly evict: (connection: Connection) => void,
  ) {}

  /** Drops the memory copy; queued and later calls fail. */
  discard(): void {
    if (this.broken) return;
    this.broken = true;
    this.db.close();
  }

  private async persist(): Promise<void> {
    try {
      await this.files().writeBytes(this.path, this.db.export());
    } catch (error) {
      // The change is in memory only: drop this copy so that nobody reads
      // what the file does not hold.
      this.discard();
      this.evict(this);
      throw error;
    }
  }

  /** Waits for every statement asked for so far. */
  drain(): Promise<void> {
    return this.jobs.drain();
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.jobs.run(async () => runQuery(this.db, sql, args));
  }

  queryText(sql: string, args?: readonly SqlValue[]): Promise<TextRow[]> {
    return this.jobs.run(async () => runQueryText(this.db, sql, args));
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.jobs.run(async () => {
      const changed = runExecute(this.db, sql, args);
      await this.persist();
      return changed;
    });
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.jobs.run(() => this.inTransaction(action));
  }

  /** Runs inside a queued job: the transaction holds the queue until it ends. */
  private async inTransaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const { tx, finish } = transactionExecutor({
      execute: async (sql, args) => runExecute(this.db, sql, args),
      query: async (sql, args) => runQuery(this.db, sql, args),
      queryText: async (sql, args) => runQueryText(this.db, sql, args),
    });
    this.db.exec('BEGIN');
    let result: T;
    try {
      result = await action(tx);
      this.db.exec('COMMIT');
    } catch (error) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // SQLite already rolled back (a failed COMMIT does that itself).
      }
      throw error;
    } finally {
      finish();
    }
    await this.persist();
    return result;
  }

  /** Brings the file to the schema version the opener asks for. */
  prepare(options: OpenOptions): Promise<void> {
    if (options.version === undefined) return Promise.resolve();
    return this.jobs.run(async () =>
      upgradeSchema(options, versionOf(runQuery(this.db, 'PRAGMA user_version')), (action) =>
        this.inTransaction(action),
      ),
    );
  }
}

/** Moves an unreadable file aside unchanged: a copy under a new name first, then the original goes. */
async function keepAside(files: FileSystem, path: string, bytes: Uint8Array): Promise<string> {
  const keptAt = await asideName(files, path);
  await files.writeBytes(keptAt, bytes);
  await files.delete(path);
  return keptAt;
}

export function createWebSqlite(options: WebSqliteOptions = {}): SqlitePlatform {
  const files = options.files ?? fileSystem;
  const loadEngine = options.loadEngine ?? loadSqlJs;
  let engine: Promise<SqlJsStatic> | undefined;
  const { connections, connectionFor, forget: evict, drained } = connectionCache(load);

  async function load(path: string): Promise<Connection> {
    engine ??= loadEngine().catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
    const SQL = await engine;
    const fs = files();
    if (!(await fs.exists(path))) return new Connection(path, new SQL.Database(), files, evict);
    const bytes = await fs.readBytes(path);
    let db: Database | undefined;
    try {
      db = new SQL.Database(bytes);
      // Opening reads nothing yet; the check reads every page.
      const check = runQuery(db, 'PRAGMA quick_check');
      const verdict = check[0]?.quick_check;
      if (verdict !== 'ok') throw new Error(String(verdict ?? 'no answer to the check'));
    } catch (error) {
      db?.close();
      const keptAt = await keepAside(fs, path, bytes);
      throw new DatabaseUnreadableError(path, keptAt, messageOf(error));
    }
    return new Connection(path, db, files, evict);
  }

  return {
    async readFile(path) {
      // Every completed change is in the file already (see the top of this file).
      await drained([path]);
      try {
        return await files().readBytes(path);
      } catch (error) {
        if (error instanceof FileNotFoundError) return null;
        throw error;
      }
    },
    async wipe() {
      // The files go with the file system's own wipe too; these are the ones this run holds open.
      const all = await drained();
      connections.clear();
      for (const connection of all) {
        connection.discard();
        await files().delete(connection.path);
      }
    },
    async open(path, openOptions = {}) {
      const connection = await connectionFor(path);
      await connection.prepare(openOptions);
      // The connection stays open for the run: reading the whole file again
      // for every operation would cost more than it saves.
      return new Handle(connection);
    },
  };
}
