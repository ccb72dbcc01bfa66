import type { SqlJsStatic } from 'sql.js';
import type { FileSystem } from '../files';
import type { SqlitePlatform } from './index';
import { createWebSqlite } from './web';

// One compiled engine for every test of a run; databases never share state.
let engine: Promise<SqlJsStatic> | undefined;

/**
 * The browser engine over a given file system, with the wasm bytes handed in
 * (tests read them from node_modules; there is nothing to fetch in Node).
 */
export function createTestSqlite(files: FileSystem, wasmBinary: Uint8Array): SqlitePlatform {
  const loadEngine = (): Promise<SqlJsStatic> =>
    (engine ??= import('sql.js').then(({ default: initSqlJs }) =>
      initSqlJs({ wasmBinary: wasmBinary.slice().buffer }),
    ));
  return createWebSqlite({ files: () => files, loadEngine });
}
