// What the first screen pays for: the entry chunk of the build and every chunk
// it imports statically (lazily imported chunks excluded), read from Vite's
// manifest, measured gzipped, and checked against a limit. The chunks' source
// maps name the modules inside them, so the check also fails when a heavy
// library that must load lazily has slipped into the initial JavaScript.
//
//   node scripts/bundle-size.mjs [dist]   after `vite build`; exits 1 on a problem
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Gzipped bytes the initial JavaScript may weigh. */
export const INITIAL_JS_LIMIT = 250_000;

/** Libraries the first screen must not load: each is reached through a dynamic import. */
export const KEPT_OUT = [
  { what: 'sql.js', packages: ['sql.js'] },
  { what: 'SQLite (the database worker)', packages: ['@sqlite.org/sqlite-wasm'] },
  { what: 'pdf-lib', packages: ['pdf-lib', '@pdf-lib/standard-fonts', '@pdf-lib/upng'] },
  { what: 'fontkit', packages: ['fontkit', '@pdf-lib/fontkit'] },
  { what: 'the Chinese font', packages: ['@expo-google-fonts/noto-sans-sc', '@embedpdf/fonts-sc'] },
  { what: 'pdfjs', packages: ['pdfjs-dist'] },
  { what: 'the Word writer', packages: ['docx'] },
  { what: 'the spreadsheet writer', packages: ['write-excel-file', 'exceljs'] },
];

const kB = (bytes) => `${Number((bytes / 1000).toFixed(1))} kB`;

/** The package a source-map path belongs to ("../../node_modules/@a/b/x.js" is "@a/b"), or null for our own code. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The JavaScript files the first screen loads: the app's page (index.html) or,
 * without one, every entry, and transitively their static imports. A
 * development build's other pages (the test lab) do not count.
 */
export function initialChunks(manifest) {
  const seen = new Set();
  const files = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  if (manifest['index.html']?.isEntry) visit('index.html');
  else for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

/** Each initial chunk with its gzipped size and the packages its source map names. */
export function readInitial(dist) {
  const manifestPath = join(dist, '.vite/manifest.json');
  if (!existsSync(manifestPath))
    throw new Error(`${manifestPath} is missing: build with build.manifest on (vite build)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  return initialChunks(manifest).map((file) => {
    const code = readFileSync(join(dist, file));
    const mapPath = join(dist, `${file}.map`);
    const sources = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')).sources : null;
    const packages = new Set((sources ?? []).map(packageOf).filter((p) => p !== null));
    return { file, gzip: gzipSync(code, { level: 9 }).length, packages, hasMap: sources !== null };
  });
}

/** The chunk of the bundler's module runtime (rolldown's), written by the bundler itself. */
const BUNDLER_RUNTIME = /(^|\/)rolldown-runtime-[\w-]+\.js$/;

/** The report lines and the problems (empty when the bundle is fine). */
export function checkBundle(dist, options = {}) {
  const limit = options.limit ?? INITIAL_JS_LIMIT;
  const keptOut = options.keptOut ?? KEPT_OUT;
  const chunks = readInitial(dist);
  const total = chunks.reduce((sum, c) => sum + c.gzip, 0);
  const problems = [];
  const count = `${chunks.length} chunk${chunks.length === 1 ? '' : 's'}`;
  const lines = [`initial JavaScript: ${kB(total)} gzip in ${count} (limit ${kB(limit)})`];
  if (chunks.length === 0) problems.push('the manifest names no entry chunk');
  if (total > limit)
    problems.push(`the initial JavaScript is ${kB(total)} gzip, over the limit of ${kB(limit)}`);
  for (const chunk of chunks) {
    // The bundler's own helpers come from no source file and carry no map.
    if (!chunk.hasMap && BUNDLER_RUNTIME.test(chunk.file)) continue;
    if (!chunk.hasMap) {
      problems.push(`${chunk.file} has no source map: the module check needs build.sourcemap`);
      continue;
    }
    for (const lib of keptOut) {
      const found = lib.packages.filter((p) => chunk.packages.has(p));
      if (found.length > 0)
        problems.push(`${chunk.file} holds ${lib.what} (${found.join(', ')}): load it with a dynamic import`);
    }
  }
  if (problems.length === 0) lines.push(`kept out of it: ${keptOut.map((l) => l.what).join(', ')}`);
  return { lines, problems, total };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist');
  try {
    const { lines, problems } = checkBundle(dist);
    lines.forEach((line) => console.log(line));
    problems.forEach((problem) => console.error(`bundle: ${problem}`));
    process.exit(problems.length === 0 ? 0 : 1);
  } catch (error) {
    console.error(`bundle: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
