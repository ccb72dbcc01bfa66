// @vitest-environment node
// The initial-JavaScript check against real Vite builds of two tiny apps: one
// that loads the Word writer lazily, one that imports it on the first screen.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { checkBundle, initialChunks, packageOf } from '../../../scripts/bundle-size.mjs';

// Inside the project, so that the apps resolve node_modules.
const root = join(process.cwd(), 'test-results/bundle-fixture');

// With force, a folder that was never made is not an error.
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes a page, its main.js and the extra files into a folder named after the app, builds it and
 * returns the output folder. The project's own Vite config is left out so it cannot change the
 * result. The manifest and source maps are asked for because Vite writes neither by default. Use a
 * different name for each app, or files of an earlier one remain beside it.
 */
async function buildApp(name: string, main: string, extra: Record<string, string> = {}): Promise<string> {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  writeFileSync(join(dir, 'main.js'), main);
  for (const [file, text] of Object.entries(extra)) writeFileSync(join(dir, file), text);
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: join(dir, 'dist'), sourcemap: true, manifest: true, emptyOutDir: true },
  });
  return join(dir, 'dist');
}

describe('initial JavaScript', () => {
  it('counts the entry and its static imports, not the lazily loaded chunks', async () => {
    // Here docx is imported only inside an event handler and second.js through import(), so
    // neither belongs to the static graph. mitt and shared.js are imported statically and count.
    // Math.random() keeps the shared text from being folded into a constant.
    const dist = await buildApp(
      'lazy',
      `import mitt from 'mitt';
       import { shared } from './shared.js';
       mitt().on('go', async () => {
         const { Document } = await import('docx');
         document.title = String(new Document({ sections: [] })) + shared;
       });
       const second = await import('./second.js');
       document.body.append(second.text, shared);`,
      {
        'shared.js': 'export const shared = "shared " + Math.random();',
        'second.js': 'import { shared } from "./shared.js"; export const text = "second " + shared;',
      },
    );
    const result = checkBundle(dist);
    expect(result.problems).toEqual([]);
    expect(result.lines[0]).toMatch(/^initial JavaScript: [\d.]+ kB gzip in \d+ chunks? \(limit 250 kB\)$/);
    // The Word writer alone weighs more than this tiny app's first screen.
    expect(result.total).toBeLessThan(10_000);
  });

  it('fails when a library that must load lazily is imported by the first screen', async () => {
    const dist = await buildApp(
      'eager',
      `import { Document } from 'docx';
       document.title = String(new Document({ sections: [] }));`,
    );
    const { problems } = checkBundle(dist);
    // Exactly one problem is expected, so the size limit must not be reported as well. The file
    // name is matched loosely because the build puts a hash in it.
    expect(problems).toEqual([expect.stringMatching(/^assets\/index-.*\.js holds the Word writer \(docx\)/)]);
  });

  it('fails over the limit, naming both figures', async () => {
    const dist = await buildApp('small', `document.title = 'x'.repeat(Math.random() * 9);`);
    // The limit is in bytes, so 10 shows as 0 kB in the message. The random repeat count keeps the
    // title from being worked out at build time.
    const { problems } = checkBundle(dist, { limit: 10 });
    expect(problems).toEqual([
      expect.stringMatching(/initial JavaScript is [\d.]+ kB gzip, over the limit of 0 kB/),
    ]);
  });

  it('follows static imports through shared chunks only', () => {
    // A small graph with the awkward cases. _a.js and _b.js import each other, so the walk must
    // remember what it has visited or it would not end. _c.js is reached only from the lazy chunk
    // and from the lab page.
    const manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_a.js'],
        dynamicImports: ['src/lazy.ts'],
      },
      '_a.js': { file: 'assets/a.js', imports: ['_b.js'] },
      '_b.js': { file: 'assets/b.js', imports: ['_a.js'] },
      'src/lazy.ts': { file: 'assets/lazy.js', imports: ['_b.js', '_c.js'], isDynamicEntry: true },
      '_c.js': { file: 'assets/c.js' },
      'index.css': { file: 'assets/index.css' },
      'test/e2e/lab/index.html': { file: 'assets/lab.js', isEntry: true, imports: ['_c.js'] },
    };
    // From index.html the walk goes to _a.js and then _b.js and stops. The lazy chunk hangs on a
    // dynamic import, and the lab page is an entry of its own, so their files and c.js stay out.
    expect(initialChunks(manifest).sort()).toEqual(['assets/a.js', 'assets/b.js', 'assets/index.js']);
  });

  // The last node_modules folder in the path decides, so a docx nested under package a is docx. A
  // scoped package keeps both parts of its name, and a source outside node_modules gives null.
  it.each([
    ['../../node_modules/sql.js/dist/sql-wasm.js', 'sql.js'],
    ['../../node_modules/@pdf-lib/standard-fonts/es/index.js', '@pdf-lib/standard-fonts'],
    ['../../node_modules/a/node_modules/docx/dist/index.mjs', 'docx'],
    ['../../src/data/safe/crypto.ts', null],
  ])('%s belongs to %s', (source, pkg) => {
    expect(packageOf(source)).toBe(pkg);
  });
});
