/*
 * Implements the app's file system over a flat table of entries keyed by full path, where folders
 * are marker entries and nesting is just a shared path prefix. Paths are normalised before they
 * reach the store, so different spellings meet at one entry, and writes create missing parent
 * folders before the entry itself. Display addresses are remembered per path and dropped when that
 * path is written, moved or deleted, so an address is not reused for replaced content.
 */
import { platformIdentity } from '../identity';
import { config } from '../../config';
import { FileNotFoundError, type FileEntry, type FileSystem } from './index';

/** One stored entry: a file with bytes, or a folder marker. */
export interface StoredEntry {
  path: string;
  dir: boolean;
  bytes?: Uint8Array;
  modified: number;
}

/** The storage under the virtual file system: IndexedDB in the browser, a map in tests. */
export interface EntryStore {
  get(path: string): Promise<StoredEntry | undefined>;
  put(entry: StoredEntry): Promise<void>;
  delete(paths: string[]): Promise<void>;
  /** Every entry whose path starts with the prefix. */
  under(prefix: string): Promise<StoredEntry[]>;
  clear(): Promise<void>;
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
    return (await this.store.get(normalise(path))) !== undefined;
  }

  async readBytes(path: string) {
    const entry = await this.store.get(normalise(path));
    if (!entry || entry.dir || !entry.bytes) throw new FileNotFoundError(path);
    // A copy, so a caller that changes the array leaves the stored bytes alone.
    return entry.bytes.slice();
  }

  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /**
   * Climbs from the nearest parent until it meets a stored folder, then writes the missing ones
   * outermost first: for "/a/b/c/d.txt" with only "/a" stored, it adds "/a/b" and then "/a/b/c". A
   * file in the way throws before any folder is written.
   */
  private async makeParents(path: string) {
    const missing: string[] = [];
    for (let p = parentOf(path); p; p = parentOf(p)) {
      const existing = await this.store.get(p);
      if (existing) {
        if (!existing.dir) throw new Error(`Not a folder: ${p}`);
        break;
      }
      missing.push(p);
    }
    for (const p of missing.reverse()) await this.store.put({ path: p, dir: true, modified: Date.now() });
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    const p = normalise(path);
    const existing = await this.store.get(p);
    if (existing?.dir) throw new Error(`Is a folder: ${p}`);
    await this.makeParents(p);
    await this.store.put({ path: p, dir: false, bytes: bytes.slice(), modified: Date.now() });
    this.forgetUrl(p);
  }

  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async move(from: string, to: string) {
    const source = normalise(from);
    const target = normalise(to);
    const entry = await this.store.get(source);
    if (!entry || entry.dir || !entry.bytes) throw new FileNotFoundError(from);
    // Without this return, the delete below would remove the entry just stored. It comes after the
    // lookup, so an absent file still raises an error.
    if (source === target) return;
    if ((await this.store.get(target))?.dir) throw new Error(`Is a folder: ${target}`);
    await this.makeParents(target);
    await this.store.put({ ...entry, path: target, modified: Date.now() });
    // The source goes only after the target is stored, so a failed put leaves the original in
    // place.
    await this.store.delete([source]);
    this.forgetUrl(source);
    this.forgetUrl(target);
  }

  async createDirectory(path: string) {
    const p = normalise(path);
    const existing = await this.store.get(p);
    if (existing) {
      if (!existing.dir) throw new Error(`Not a folder: ${p}`);
      return;
    }
    await this.makeParents(p);
    await this.store.put({ path: p, dir: true, modified: Date.now() });
  }

  async list(directory: string): Promise<FileEntry[]> {
    const dir = normalise(directory);
    const prefix = dir === '/' ? '/' : dir + '/';
    const entries = await this.store.under(prefix);
    // The store returns entries of every depth. Listing "/a" keeps "/a/b" but drops "/a/b/c",
    // whose remainder "b/c" still holds a slash.
    return entries
      .filter((e) => !e.path.slice(prefix.length).includes('/'))
      .map((e) => ({
        path: e.path,
        name: e.path.slice(prefix.length),
        isDirectory: e.dir,
        size: e.bytes?.length ?? 0,
        modified: e.modified,
      }));
  }

  async size(path: string) {
    const entry = await this.store.get(normalise(path));
    if (!entry) throw new FileNotFoundError(path);
    return entry.bytes?.length ?? 0;
  }

  async delete(path: string) {
    const p = normalise(path);
    // The added slash keeps siblings out: deleting "/a/b" must not touch "/a/bc".
    const below = await this.store.under(p + '/');
    const paths = [p, ...below.map((e) => e.path)];
    await this.store.delete(paths);
    paths.forEach((x) => this.forgetUrl(x));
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
  const map = new Map<string, StoredEntry>();
  return {
    // Entries are handed out by reference; VirtualFileSystem does the copying of bytes on reads
    // and writes.
    get: async (p) => map.get(p),
    put: async (e) => void map.set(e.path, e),
    delete: async (paths) => paths.forEach((p) => map.delete(p)),
    under: async (prefix) => [...map.values()].filter((e) => e.path.startsWith(prefix)),
    clear: async () => map.clear(),
  };
}
