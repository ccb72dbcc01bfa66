// The messages between the page and the database worker (opfs_worker.ts).
// Every request carries an id; the worker answers each with the same id,
// either a value or an error.
import type { SqlValue } from './index';

/** How much of a file is read to decide that it is a database. */
export type Check =
  /** Page 1 and the schema: catches a file that is no database or has lost its header. */
  | 'light'
  /** Every page (`PRAGMA quick_check`): for a file that came from elsewhere or has failed before. */
  | 'full';

export type Request =
  | { op: 'has'; path: string }
  | { op: 'import'; path: string; bytes: Uint8Array }
  | { op: 'export'; path: string }
  | { op: 'unlink'; path: string }
  | { op: 'open'; path: string; check: Check }
  | { op: 'close'; path: string }
  | { op: 'wipe' }
  | { op: 'run'; path: string; sql: string; args: SqlValue[]; mode: 'changes' | 'rows' | 'text' };

/** The value each kind of request answers with. */
export interface Answers {
  has: boolean;
  /** "ok", or why the bytes are not a database (then nothing was stored). */
  import: string;
  export: Uint8Array;
  unlink: void;
  /** "ok", or what the check found (the connection is then closed, the file left as it is). */
  open: string;
  close: void;
  wipe: void;
  /** changes: the rows changed; rows: the rows; text: the rows as text (see text_rows.ts). */
  run: number | Array<Record<string, SqlValue>> | TextAnswer;
}

/** Rows asked for as text: packed by SQLite where the columns allow it, else as they are. */
export type TextAnswer =
  { names: string[]; packed: string } | { names: string[]; rows: Array<Record<string, SqlValue>> };

export interface WireError {
  name: string;
  message: string;
  /** SQLite's primary result code, when SQLite raised it. */
  code?: number;
  /** The connection was closed after this failure: the next statement must open it again. */
  broken?: boolean;
  /** The failure says the file's pages are damaged: the next open checks every page. */
  corrupt?: boolean;
  /** The engine could not be started in this worker (no OPFS, or its files held by another page). */
  unavailable?: boolean;
  /** This browser lacks what the pool needs (synchronous file handles in workers). */
  unsupported?: boolean;
}

export type Reply = { id: number; value: unknown } | { id: number; error: WireError };

export type Envelope = Request & { id: number };
