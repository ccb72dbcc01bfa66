// @vitest-environment node
// Each planted file is written into a scratch project beside a copy of our
// tsconfig and linted there with our rules: the type-aware rules read files
// of a TypeScript project, not loose texts.
import { ESLint } from 'eslint';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * This folder is made once when the module loads and shared by every case. Planted files stay in
 * it until the end, so a case that plants at a path used before overwrites the earlier text.
 */
const scratch = mkdtempSync(join(tmpdir(), 'lint-rules-'));
// The source path is relative, so the tests must be started from the folder that holds
// tsconfig.json.
cpSync('tsconfig.json', join(scratch, 'tsconfig.json'));
/**
 * With `cwd` set to the scratch folder, a planted src/main/x.ts is matched by path patterns as
 * src/main/x.ts, just as in the real project. The configuration path is made absolute first; left
 * relative, it would be looked up in the scratch folder.
 */
const eslint = new ESLint({ cwd: scratch, overrideConfigFile: resolve('eslint.config.js') });

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Plants the code at the given path and returns the text of each message ESLint gives for it,
 * without rule ids or severity. A text that cannot be parsed yields a message too, so an empty
 * answer also shows that the planted code was read.
 */
async function messagesFor(code: string, filePath: string): Promise<string[]> {
  const file = join(scratch, filePath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, code);
  // One path goes in, so the first result is the one for this file; files left by earlier cases
  // are not linted again.
  const [result] = await eslint.lintFiles([file]);
  return result.messages.map((m) => m.message);
}

describe('house lint rules', () => {
  it.each([
    ['localStorage', "export const a = localStorage.getItem('x');"],
    ['document', 'export const a = document.title;'],
    ['fetch', "export const a = fetch('/x');"],
    ['window', 'export const a = window.innerWidth;'],
    ['crypto', 'export const a = crypto.getRandomValues(new Uint8Array(1));'],
    ['globalThis', 'export const a = globalThis.navigator;'],
  ])('application code may not reach %s directly', async (_name, code) => {
    const messages = await messagesFor(code, 'src/module/scan/example.ts');
    // The messages are joined because their number is not fixed here: one that names src/platform
    // is enough. With no message the joined text is empty and the match fails.
    expect(messages.join('\n')).toMatch(/src\/platform/);
  });

  it('the platform folder may', async () => {
    const messages = await messagesFor(
      "export const a = localStorage.getItem('x');\n",
      'src/platform/example/web.ts',
    );
    // An empty list is stricter than the absence of one message: no other rule may object to this
    // code either.
    expect(messages).toEqual([]);
  });

  it('Capacitor is imported only inside src/platform', async () => {
    const messages = await messagesFor(
      "import { App } from '@capacitor/app';\nexport default App;\n",
      'src/main/x.ts',
    );
    // The pattern holds words of this rule's own text, so a complaint from some other rule about
    // the same import would not satisfy it.
    expect(messages.join('\n')).toMatch(/Capacitor lives in src\/platform/);
  });

  it.each(['token', 'wechatAppSecret', 'aesKey'])('refuses to log a value named %s', async (name) => {
    // The name serves as both parameter and logged argument; for `token` the body reads
    // console.log('x', token).
    const code = `export function f(${name}: string) {\n  console.log('x', ${name});\n}\n`;
    const messages = await messagesFor(code, 'src/data/net/x.ts');
    // On an array, toContain wants one element equal to the whole sentence. Other messages, such
    // as one about console itself, may stand beside it.
    expect(messages).toContain('Never log tokens, secrets or keys.');
    // The same value handed to the project's own logger must be refused as well, so moving from
    // console to `log` is no way round the rule.
    const logged = `import { log } from '@/platform/log';\nexport function f(${name}: string) {\n  log('x', ${name});\n}\n`;
    expect(await messagesFor(logged, 'src/data/net/x.ts')).toContain('Never log tokens, secrets or keys.');
  });

  it('production code prints through the logger only', async () => {
    const code = "export function f() {\n  console.log('x');\n}\n";
    // The same text is linted at two paths, so the path alone decides between refusal and
    // acceptance.
    expect((await messagesFor(code, 'src/module/x.ts')).join('\n')).toMatch(/console/);
    expect(await messagesFor(code, 'src/platform/log/web.ts')).toEqual([]);
  });

  it.each([
    ['performance', 'export const a = performance.now();'],
    ['requestAnimationFrame', 'export const a = requestAnimationFrame(() => undefined);'],
    ['getComputedStyle', 'export const a = getComputedStyle;'],
  ])('application code may not reach %s directly either', async (_name, code) => {
    // The getComputedStyle row only mentions the function and never calls it: a bare reference is
    // already refused.
    expect((await messagesFor(code, 'src/widgets/x.ts')).join('\n')).toMatch(/src\/platform/);
  });

  // Each library is planted, statically or as a lazy import(), in a screen
  // and in another platform file (both refused) and in its own entry (taken).
  it.each([
    [
      'pdf-lib',
      'src/module/managers/pdf_writer.ts',
      "import { PDFDocument } from 'pdf-lib';\nexport const a = PDFDocument;\n",
    ],
    [
      'fontkit',
      'src/module/managers/pdf_writer.ts',
      "import * as fontkit from 'fontkit';\nexport const a = fontkit;\n",
    ],
    ['pdfjs-dist', 'src/platform/pdf/web.ts', "export const a = () => import('pdfjs-dist');\n"],
    [
      'pdfjs-dist',
      'src/platform/pdf/web.ts',
      "export const a = () => import('pdfjs-dist/build/pdf.worker.min.mjs?url');\n",
    ],
    [
      'write-excel-file',
      'src/module/managers/excel_writer.ts',
      "export { default } from 'write-excel-file/universal';\n",
    ],
    [
      'write-excel-file',
      'src/module/managers/excel_writer.ts',
      "export const a = () => import('write-excel-file/universal');\n",
    ],
    [
      'sql.js',
      'src/platform/sqlite/web.ts',
      "import initSqlJs from 'sql.js';\nexport const a = initSqlJs;\n",
    ],
    ['sql.js', 'src/platform/sqlite/testing.ts', "export const a = () => import('sql.js');\n"],
    [
      '@sqlite.org/sqlite-wasm',
      'src/platform/sqlite/worker.ts',
      "export const a = () => import('@sqlite.org/sqlite-wasm');\n",
    ],
    ['docx', 'src/platform/channels/docx.ts', "export const a = () => import('docx');\n"],
    [
      'html-to-image',
      'src/platform/screen_capture/web.ts',
      "export const a = () => import('html-to-image');\n",
    ],
    [
      'cropperjs',
      'src/platform/image_editor/web.tsx',
      "export const a = () => import('cropperjs/dist/cropper.css');\n",
    ],
    [
      'cropperjs',
      'src/platform/image_editor/web.tsx',
      "import type Cropper from 'cropperjs';\nexport type A = Cropper;\n",
    ],
  ])('%s enters only through %s', async (name, entry, code) => {
    // The message must carry the package name even when the code imports a deeper path:
    // 'pdfjs-dist/build/pdf.worker.min.mjs?url' is still reported as pdfjs-dist. The re-export and
    // the type-only import in the table are held to the same rule.
    for (const elsewhere of ['src/module/scan/x.ts', 'src/platform/files/x.ts']) {
      expect((await messagesFor(code, elsewhere)).join('\n')).toContain(`${name} enters the app through`);
    }
    expect(await messagesFor(code, entry)).toEqual([]);
  });

  // A promise is awaited, returned, handled, or dropped with `void` on purpose
  // (its failure handled inside); none goes where a plain value is expected.
  const work = 'async function work(): Promise<void> {}\n';
  // The third column picks the wording expected below. Each snippet holds a single fault, so the
  // count of messages can be checked too.
  it.each([
    ['a call left floating', `${work}export function f(): void {\n  work();\n}\n`, 'floating'],
    [
      'a then without a rejection handler',
      `${work}export function f(): void {\n  work().then(() => 1);\n}\n`,
      'floating',
    ],
    [
      'an async function where a callback returns nothing',
      `${work}function on(handler: () => void): void {\n  handler();\n}\nexport function f(): void {\n  on(async () => work());\n}\n`,
      'misused',
    ],
    [
      'a promise as a condition',
      `${work}export function f(): number {\n  const p = work();\n  return p ? 1 : 0;\n}\n`,
      'misused',
    ],
  ])('%s is refused', async (_name, code, rule) => {
    const messages = await messagesFor(code, 'src/module/scan/x.ts');
    expect(messages.join('\n')).toMatch(rule === 'floating' ? /Promises must be awaited/ : /Promise/);
    // Exactly one message: the fault is not reported twice, and the rest of the snippet gives no
    // other rule a reason to object.
    expect(messages).toHaveLength(1);
  });

  it.each([
    ['awaited', 'export async function f(): Promise<void> {\n  await work();\n}\n'],
    ['handled', 'export function f(): void {\n  work().catch((error: unknown) => String(error));\n}\n'],
    ['dropped on purpose', 'export function f(): void {\n  void work();\n}\n'],
    ['returned', 'export function f(): Promise<void> {\n  return work();\n}\n'],
  ])('a promise %s is taken', async (_name, code) => {
    // The declaration of `work` goes in front of each snippet so that the type-aware rules can see
    // that the call returns a promise.
    expect(await messagesFor(`${work}${code}`, 'src/platform/x/web.ts')).toEqual([]);
  });

  // 'docx-preview' begins with 'docx', so a rule that compared bare prefixes would refuse it. A
  // library's name has to end there or be followed by a path within the package.
  it('a look-alike name is not a heavy library', async () => {
    expect(await messagesFor("export const a = () => import('docx-preview');\n", 'src/module/x.ts')).toEqual(
      [],
    );
  });
});
