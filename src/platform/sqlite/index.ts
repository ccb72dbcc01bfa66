import { slot } from '../slot';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** Runs statements with positional "?" arguments. */
export interface SqlExecutor {
  /** Runs one statement; answers the number of rows it changed. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs one statement and answers its rows, column name to value. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Like `query`, with every value read as text (NULL stays null): for tables
   * whose columns all hold text, where it is the faster road to many rows.
   */
  queryText(sql: string, args?: readonly SqlValue[]): Promise<TextRow[]>;
}

export type TextRow = Record<string, string | null>;

/**
 * An opened database file. Every handle of one file shares one connection, and
 * its statements run one after the other in the order they were asked for.
 * A statement that changes the file has been written to storage when its
 * promise resolves.
 */
export interface SqliteDatabase extends SqlExecutor {
  readonly path: string;
  /**
   * Runs the action inside one transaction: committed when it resolves, rolled
   * back when it throws. Inside, use only the executor it is given; a call on
   * the database itself would wait behind the transaction.
   */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Releases the handle; later calls on it fail. */
  close(): Promise<void>;
}

export interface OpenOptions {
  /**
   * Schema version kept in the file's user_version. A new file (version 0)
   * runs `onCreate` in the opening transaction; an older one runs `onUpgrade`.
   * Without a version the file is opened as it is.
   */
  version?: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqlitePlatform {
  open(path: string, options?: OpenOptions): Promise<SqliteDatabase>;
  /**
   * A copy of a database file as stored, after every change asked for before
   * (for a backup, or a reader outside the app); null when there is none.
   */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Deletes every database of the store (the app's data wiped); open handles fail afterwards. */
  wipe(): Promise<void>;
}

/**
 * A statement failed in the engine or in storage. `code` is SQLite's primary
 * result code when SQLite raised it; the name is "QuotaExceededError" when the
 * storage refused to grow.
 */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
    name = 'SqliteError',
  ) {
    super(message);
    this.name = name;
  }
}

/**
 * The stored file is not a database that can be read. It has been moved to
 * `keptAt` unchanged, so nothing in it is lost; the path is free for a new one.
 */
export class DatabaseUnreadableError extends Error {
  constructor(
    readonly path: string,
    readonly keptAt: string,
    readonly reason: string,
  ) {
    super(`Unreadable database ${path} kept at ${keptAt}: ${reason}`);
    this.name = 'DatabaseUnreadableError';
  }
}

export const sqliteSlot = slot<SqlitePlatform>('sqlite');

export function sqlite(): SqlitePlatform {
  return sqliteSlot.get();
}
