// The database engine of the browser: SQLite's own WebAssembly build on its
// OPFS pool VFS ("opfs-sahpool"). Each database is a file of the origin's
// private file system, and a statement writes only the pages it changed (the
// whole-file export of sql.js grew with every record stored). The pool needs
// synchronous access handles, which exist in workers only, so the engine runs
// here; the page (opfs.ts) sends one statement at a time and keeps the order.
//
// The pool holds every one of its files open, exclusively, for as long as
// this worker lives: a second worker of the same origin (a page being
// reloaded while the old one is still closing) cannot install it until the
// first is gone, so installing is tried again for a while.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { Answers, Check, Envelope, Reply, Request, WireError } from './opfs_protocol';
import type { SqlValue } from './index';
import { packedTextSql } from './text_rows';

interface WorkerScope {
  onmessage: ((event: MessageEvent<Envelope>) => void) | null;
  postMessage(message: Reply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

const INSTALL_TRIES = 20;
const INSTALL_PAUSE_MS = 100;

// SQLite's primary result codes this file tells apart.
const SQLITE_ERROR = 1;
const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;
const SQLITE_NOTADB = 26;

/**
 * The VFS turns every storage failure into SQLITE_IOERR. Which one it was
 * decides what the user reads ("存储空间不足" for a full quota), so the file
 * handles' last failure is noted here. Chromium answers a write past the
 * origin's quota with no exception but a byte count that is not the one asked
 * for (4294967288: its "no space" error, -8, read as unsigned): any write
 * short of its length counts as a full quota.
 */
let lastStorageError: unknown = null;
function noteStorageErrors(): void {
  type Method = (this: unknown, ...args: unknown[]) => unknown;
  const proto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: Record<string, Method> } })
    .FileSystemSyncAccessHandle?.prototype;
  if (!proto) return;
  for (const name of ['write', 'truncate', 'flush']) {
    const original = proto[name];
    if (typeof original !== 'function') continue;
    proto[name] = function (this: unknown, ...args: unknown[]) {
      try {
        const result = original.apply(this, args);
        const wanted = (args[0] as { byteLength?: unknown } | undefined)?.byteLength;
        if (name === 'write' && typeof result === 'number' && typeof wanted === 'number' && result !== wanted)
          lastStorageError = new DOMException('short write', 'QuotaExceededError');
        return result;
      } catch (error) {
        lastStorageError = error;
        throw error;
      }
    };
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// What the engine reports of failures it hands back (a full disk, a file held
// by another page) is a warning here: the page decides what is an error. (The
// app's logger is installed in the page, not in this worker.)
// eslint-disable-next-line no-console
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { error: console.warn.bind(console) };

async function install(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const handles = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (!handles || !('createSyncAccessHandle' in handles.prototype) || !navigator.storage?.getDirectory)
    throw Object.assign(new Error('no synchronous file handles in workers'), { unsupported: true });
  noteStorageErrors();
  const sqlite3 = await sqlite3InitModule();
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        // A failed install must never delete the pool's files: by default the
        // library removes its whole directory (every database) when acquiring
        // a handle fails, which is what a page still closing in another
        // worker makes it do.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        verbosity: 1,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return { sqlite3, pool };
    } catch (error) {
      if (attempt >= INSTALL_TRIES || !isHeldElsewhere(error)) throw error;
      await pause(INSTALL_PAUSE_MS);
    }
  }
}

function isHeldElsewhere(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

const engine = install();
const connections = new Map<string, Database>();

function isDatabaseImage(bytes: Uint8Array): string {
  if (bytes.length < 512 || bytes.length % 512 !== 0) return `not a database file (${bytes.length} bytes)`;
  const magic = 'SQLite format 3\0';
  for (let i = 0; i < magic.length; i++)
    if (bytes[i] !== magic.charCodeAt(i)) return 'not a database file (no SQLite header)';
  return 'ok';
}

function close(path: string): void {
  const db = connections.get(path);
  if (!db) return;
  connections.delete(path);
  try {
    db.close();
  } catch {
    // A connection that fails to close has nothing more to give.
  }
}

function check(db: Database, kind: Check): string {
  if (kind === 'light') {
    // Reads page 1 and the schema's pages, which every statement needs.
    db.selectValue('SELECT count(*) FROM sqlite_schema');
    return 'ok';
  }
  const verdict = db.selectValue('PRAGMA quick_check');
  return verdict === 'ok' ? 'ok' : String(verdict ?? 'no answer to the check');
}

async function open(pool: SAHPoolUtil, path: string, kind: Check): Promise<string> {
  if (connections.has(path)) return 'ok';
  // A database takes a file of the pool, its journal another while a change
  // is written; a pool never shrinks, so some room is kept.
  await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
  let db: Database | undefined;
  try {
    db = new pool.OpfsSAHPoolDb(path);
    const verdict = check(db, kind);
    if (verdict !== 'ok') {
      db.close();
      return verdict;
    }
  } catch (error) {
    db?.close();
    if (isCorruption(error)) return messageOf(error);
    throw error;
  }
  connections.set(path, db);
  return 'ok';
}

function connection(path: string): Database {
  const db = connections.get(path);
  if (!db) throw Object.assign(new Error(`Database ${path} is not open`), { broken: true });
  return db;
}

function run(
  capi: Sqlite3Static['capi'],
  path: string,
  sql: string,
  args: SqlValue[],
  mode: 'changes' | 'rows' | 'text',
): Answers['run'] {
  const db = connection(path);
  const bind = args.length > 0 ? args : undefined;
  if (mode === 'changes') {
    db.exec({ sql, bind });
    return db.changes();
  }
  if (mode === 'rows') {
    return db.selectObjects(sql, bind) as Array<Record<string, SqlValue>>;
  }
  const statement = db.prepare(sql);
  let names: string[];
  let textColumns: boolean[];
  try {
    names = statement.getColumnNames();
    textColumns = names.map((_, i) => /^TEXT$/i.test(capi.sqlite3_column_decltype(statement, i) ?? ''));
  } finally {
    statement.finalize();
  }
  const packed = packedTextSql(sql, names, textColumns);
  if (packed === null) {
    // Read value by value; the page turns them into text.
    return { names, rows: db.selectObjects(sql, bind) as Array<Record<string, SqlValue>> };
  }
  try {
    return { names, packed: String(db.selectValue(packed, bind) ?? '[]') };
  } catch (error) {
    // A blob in a TEXT column: every column as its text.
    if (!textColumns.some(Boolean) || codeOf(error) !== SQLITE_ERROR) throw error;
    return { names, packed: String(db.selectValue(packedTextSql(sql, names)!, bind) ?? '[]') };
  }
}

async function answer(request: Request): Promise<{ value: unknown; transfer?: Transferable[] }> {
  const { pool, sqlite3 } = await engine.catch((error: unknown) => {
    throw Object.assign(error instanceof Error ? error : new Error(String(error)), { unavailable: true });
  });
  switch (request.op) {
    case 'has':
      return { value: pool.getFileNames().includes(request.path) };
    case 'import': {
      const verdict = isDatabaseImage(request.bytes);
      if (verdict !== 'ok') return { value: verdict };
      close(request.path);
      await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
      await pool.importDb(request.path, request.bytes);
      return { value: 'ok' };
    }
    case 'export': {
      const bytes = pool.exportFile(request.path);
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case 'unlink':
      close(request.path);
      pool.unlink(request.path);
      return { value: undefined };
    case 'open':
      return { value: await open(pool, request.path, request.check) };
    case 'close':
      close(request.path);
      return { value: undefined };
    case 'wipe':
      for (const path of [...connections.keys()]) close(path);
      await pool.wipeFiles();
      return { value: undefined };
    case 'run':
      return { value: run(sqlite3.capi, request.path, request.sql, request.args, request.mode) };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function codeOf(error: unknown): number | undefined {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  // Extended codes carry the primary code in their low byte.
  return typeof code === 'number' ? code & 0xff : undefined;
}

function isCorruption(error: unknown): boolean {
  const code = codeOf(error);
  return code === SQLITE_CORRUPT || code === SQLITE_NOTADB;
}

function wireError(request: Request, error: unknown): WireError {
  const code = codeOf(error);
  const corrupt = isCorruption(error);
  const storage = code === SQLITE_IOERR || code === SQLITE_FULL || code === SQLITE_CANTOPEN;
  // An import's short write comes back as the library's own error, without a code.
  const full =
    code === SQLITE_FULL ||
    ((storage || code === undefined) &&
      (lastStorageError as { name?: unknown } | null)?.name === 'QuotaExceededError');
  lastStorageError = null;
  const out: WireError = {
    name: full ? 'QuotaExceededError' : error instanceof Error ? error.name : 'Error',
    message: messageOf(error),
    code,
    corrupt,
    broken: Boolean((error as { broken?: unknown } | null)?.broken),
    unavailable: Boolean((error as { unavailable?: unknown } | null)?.unavailable),
    unsupported: Boolean((error as { unsupported?: unknown } | null)?.unsupported),
  };
  // After a storage failure or damaged pages, SQLite's advice is a new
  // connection: opening again replays a journal left behind by a failed write.
  if ((storage || corrupt) && 'path' in request && request.op === 'run') {
    close(request.path);
    out.broken = true;
  }
  return out;
}

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  lastStorageError = null;
  answer(request as Request).then(
    ({ value, transfer }) => scope.postMessage({ id, value }, transfer),
    (error: unknown) => scope.postMessage({ id, error: wireError(request as Request, error) }),
  );
};
