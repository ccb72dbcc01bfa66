import { platformIdentity } from '../identity';
import { config } from '../../config';
import { FileNotFoundError, type FileEntry, type FileSystem } from './index';

/** What is known of a stored file or folder without its bytes. */
export interface EntryInfo {
  path: string;
  dir: boolean;
  /** Bytes of a file; 0 for a folder. */
  size: number;
  modified: number;
}

/** One change of the store, made whole or not at all. */
export interface EntryChange {
  /** Paths removed with everything below them, before the puts. */
  remove?: string[];
  /** Folders (no bytes) and files (with their bytes) to store. */
  put?: Array<{ info: EntryInfo; bytes?: Uint8Array }>;
}

/**
 * The storage under the virtual file system: IndexedDB in the browser, a map
 * in tests. What a file is (`info`, `children`) is kept apart from its bytes,
 * so that listing, measuring and deleting never read bytes.
 */
export interface EntryStore {
  info(path: string): Promise<EntryInfo | undefined>;
  /** Whether each path is stored, by key alone. */
  has(paths: readonly string[]): Promise<boolean[]>;
  /** A file's bytes, a copy the caller may change; undefined for a folder or nothing. */
  bytes(path: string): Promise<Uint8Array | undefined>;
  /** The direct children of a folder. */
  children(directory: string): Promise<EntryInfo[]>;
  commit(change: EntryChange): Promise<void>;
  clear(): Promise<void>;
}

/** The folder a stored path lies in ("/" for the top level). */
export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/**
 * The key range of every path below a folder: from "dir/" up to, not
 * including, "dir0" ("0" follows "/"), so "dir.txt" and "dir2/x" stay out.
 */
export function belowRange(path: string): { lower: string; upper: string } {
  const lower = path === '/' ? '/' : `${path}/`;
  const upper = lower.slice(0, -1) + String.fromCharCode(lower.charCodeAt(lower.length - 1) + 1);
  return { lower, upper };
}

/**
 * Resolves segments on a stack: "/a//b/../c.txt" becomes "/a/c.txt". A ".." at the root pops
 * nothing, so the result cannot climb above "/", and a trailing slash disappears.
 */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

/**
 * Expects a normalised path: "/a/b" gives "/a", while "/a" gives null, which ends the climb in
 * makeParents.
 */
function parentOf(path: string): string | null {
  const i = path.lastIndexOf('/');
  return i <= 0 ? null : path.slice(0, i);
}

export function directoriesFor(os: 'android' | 'ios', packageName: string) {
  if (os === 'ios') {
    const home = '/var/mobile/Containers/Data/Application/0D5C6B7A-LUMIDOR';
    return { documents: `${home}/Documents`, temporary: `${home}/tmp`, external: null, download: null };
  }
  return {
    documents: `/data/user/0/${packageName}/app_flutter`,
    temporary: `/data/user/0/${packageName}/cache`,
    external: `/storage/emulated/0/Android/data/${packageName}/files`,
    download: '/storage/emulated/0/Download',
  };
}

/** A file system over an entry store; the path rules live here once. */
export class VirtualFileSystem implements FileSystem {
  /**
   * Normalised path to the address made for it by displayUrl.
   */
  private urls = new Map<string, string>();

  constructor(
    private readonly store: EntryStore,
    private readonly makeUrl: (bytes: Uint8Array, path: string) => string,
  ) {}

  /**
   * Worked out on each call, so the directories follow the platform identity of that moment.
   */
  private dirs() {
    return directoriesFor(platformIdentity.os, config.packageName);
  }

  async documentsDirectory() {
    return this.dirs().documents;
  }
  async temporaryDirectory() {
    return this.dirs().temporary;
  }
  async externalStorageDirectory() {
    return this.dirs().external;
  }
  async downloadDirectory() {
    return this.dirs().download;
  }

  async exists(path: string) {
    return (await this.store.info(normalise(path))) !== undefined;
  }

  async existAll(paths: readonly string[]) {
    return paths.length === 0 ? [] : this.store.has(paths.map(normalise));
  }

  async readBytes(path: string) {
    const bytes = await this.store.bytes(normalise(path));
    if (!bytes) throw new FileNotFoundError(path);
    return bytes;
  }

  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /** The folders above a path that are not there yet, top first; a file on the way is refused. */
  private async missingParents(path: string): Promise<EntryInfo[]> {
    const missing: EntryInfo[] = [];
    const now = Date.now();
    for (let p = parentOf(path); p; p = parentOf(p)) {
      const existing = await this.store.info(p);
      if (existing) {
        if (!existing.dir) throw new Error(`Not a folder: ${p}`);
        break;
      }
      missing.push({ path: p, dir: true, size: 0, modified: now });
    }
    return missing.reverse();
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    const p = normalise(path);
    if ((await this.store.info(p))?.dir) throw new Error(`Is a folder: ${p}`);
    const folders = await this.missingParents(p);
    const file = { path: p, dir: false, size: bytes.length, modified: Date.now() };
    await this.store.commit({ put: [...folders.map((info) => ({ info })), { info: file, bytes }] });
    this.forgetUrl(p);
  }

  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async move(from: string, to: string) {
    const source = normalise(from);
    const target = normalise(to);
    const info = await this.store.info(source);
    if (!info || info.dir) throw new FileNotFoundError(from);
    if (source === target) return;
    if ((await this.store.info(target))?.dir) throw new Error(`Is a folder: ${target}`);
    const bytes = await this.store.bytes(source);
    if (!bytes) throw new FileNotFoundError(from);
    const folders = await this.missingParents(target);
    // One change: the file is at one of its two paths at every moment.
    await this.store.commit({
      remove: [source],
      put: [
        ...folders.map((f) => ({ info: f })),
        { info: { ...info, path: target, modified: Date.now() }, bytes },
      ],
    });
    this.forgetUrl(source);
    this.forgetUrl(target);
  }

  async createDirectory(path: string) {
    const p = normalise(path);
    const existing = await this.store.info(p);
    if (existing) {
      if (!existing.dir) throw new Error(`Not a folder: ${p}`);
      return;
    }
    const folders = await this.missingParents(p);
    const folder = { path: p, dir: true, size: 0, modified: Date.now() };
    await this.store.commit({ put: [...folders, folder].map((info) => ({ info })) });
  }

  async list(directory: string): Promise<FileEntry[]> {
    const dir = normalise(directory);
    const prefix = dir === '/' ? '/' : dir + '/';
    return (await this.store.children(dir)).map((e) => ({
      path: e.path,
      name: e.path.slice(prefix.length),
      isDirectory: e.dir,
      size: e.size,
      modified: e.modified,
    }));
  }

  async size(path: string) {
    const info = await this.store.info(normalise(path));
    if (!info) throw new FileNotFoundError(path);
    return info.size;
  }

  async delete(path: string) {
    const p = normalise(path);
    await this.store.commit({ remove: [p] });
    const { lower } = belowRange(p);
    for (const known of [...this.urls.keys()])
      if (known === p || known.startsWith(lower)) this.forgetUrl(known);
  }

  async displayUrl(path: string) {
    const p = normalise(path);
    const known = this.urls.get(p);
    if (known) return known;
    // An absent path or a folder throws here, before anything is remembered.
    const url = this.makeUrl(await this.readBytes(p), p);
    this.urls.set(p, url);
    return url;
  }

  async wipe() {
    await this.store.clear();
    [...this.urls.keys()].forEach((p) => this.forgetUrl(p));
  }

  private forgetUrl(path: string) {
    const url = this.urls.get(path);
    // Blob addresses keep their data alive until revoked; other kinds need no release.
    if (url && url.startsWith('blob:')) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}

export function memoryEntryStore(): EntryStore {
  const map = new Map<string, { info: EntryInfo; bytes?: Uint8Array }>();
  return {
    info: async (p) => {
      const entry = map.get(p);
      return entry && { ...entry.info };
    },
    has: async (paths) => paths.map((p) => map.has(p)),
    bytes: async (p) => map.get(p)?.bytes?.slice(),
    children: async (dir) =>
      [...map.values()].filter((e) => parentPath(e.info.path) === dir).map((e) => ({ ...e.info })),
    commit: async ({ remove = [], put = [] }) => {
      for (const p of remove) {
        const { lower } = belowRange(p);
        for (const key of [...map.keys()]) if (key === p || key.startsWith(lower)) map.delete(key);
      }
      for (const { info, bytes } of put) map.set(info.path, { info: { ...info }, bytes: bytes?.slice() });
    },
    clear: async () => map.clear(),
  };
}
