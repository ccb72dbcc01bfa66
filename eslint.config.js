import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Browser and Capacitor APIs are reached only through src/platform: the rest of
// the app imports the contracts there, so the native host can replace them.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
  'crypto',
  'alert',
  'confirm',
  'prompt',
  'open',
  'screen',
  'matchMedia',
  'visualViewport',
  'FileReader',
  'Notification',
  'caches',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'getComputedStyle',
  'innerWidth',
  'innerHeight',
  'devicePixelRatio',
  'addEventListener',
  'removeEventListener',
  'ResizeObserver',
  'IntersectionObserver',
  'MutationObserver',
  'Image',
].map((name) => ({ name, message: 'Reach the browser through src/platform.' }));

/**
 * Matches identifiers at any depth inside a console.* call or a bare log(...) call, property names
 * included. The $ binds only to key, so apiKey and tokenCount are reported but keyboard is not;
 * words inside string literals pass.
 */
const noSecretLogs = {
  selector:
    ':matches(CallExpression[callee.object.name="console"], CallExpression[callee.name="log"]) :matches(Identifier, PrivateIdentifier)[name=/token|secret|key$/i]',
  message: 'Never log tokens, secrets or keys.',
};

// Heavy libraries enter the app through one module of ours each (loaded lazily
// where the first screen must not pay for them); the rest of the app imports
// that module. The SQLite engines live in the SQLite contract's folder: the
// browser implementation and the Node test double run the same engine.
const heavyLibraries = [
  { name: 'pdf-lib', entry: 'src/module/managers/pdf_writer.ts' },
  { name: 'fontkit', entry: 'src/module/managers/pdf_writer.ts' },
  { name: 'pdfjs-dist', entry: 'src/platform/pdf/web.ts' },
  { name: 'write-excel-file', entry: 'src/module/managers/excel_writer.ts' },
  { name: 'sql.js', entry: 'src/platform/sqlite/**' },
  { name: '@sqlite.org/sqlite-wasm', entry: 'src/platform/sqlite/**' },
  { name: 'docx', entry: 'src/platform/channels/docx.ts' },
  { name: 'html-to-image', entry: 'src/platform/screen_capture/web.ts' },
  { name: 'cropperjs', entry: 'src/platform/image_editor/web.tsx' },
];

const heavyMessage = (library) =>
  `${library.name} enters the app through ${library.entry.replace(/\*\*$/, '')} only.`;

/** Static imports and re-exports of the libraries (no-restricted-imports). */
const heavyImportPatterns = (libraries) =>
  libraries.map((library) => ({
    group: [library.name, `${library.name}/*`],
    message: heavyMessage(library),
  }));

// no-restricted-imports does not look at import(): the lazily loaded libraries
// are caught by their import expressions. esquery's regular expressions end at
// the first slash, so a slash is written \x2F.
const regexpOf = (name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replaceAll('/', '\\x2F');
const heavyImportExpressions = (libraries) =>
  libraries.map((library) => ({
    selector: `ImportExpression[source.value=/^${regexpOf(library.name)}(\\x2F|$)/]`,
    message: heavyMessage(library),
  }));

const capacitorPattern = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Capacitor lives in src/platform.',
};

/** The import rules of the files matching `files`, which may import `allowed` of the heavy libraries. */
function importRules(files, { allowed = [], ignores = [] } = {}) {
  const inPlatform = files.every((glob) => glob.startsWith('src/platform/'));
  const restricted = heavyLibraries.filter((library) => !allowed.includes(library));
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...(inPlatform ? [] : [capacitorPattern]), ...heavyImportPatterns(restricted)] },
      ],
      'no-restricted-syntax': ['error', noSecretLogs, ...heavyImportExpressions(restricted)],
    },
  };
}

const heavyEntries = [...new Set(heavyLibraries.map((library) => library.entry))];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', noSecretLogs],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', message: 'Reach the browser through src/platform.' },
        { object: 'self', message: 'Reach the browser through src/platform.' },
      ],
    },
  },
  importRules(['src/**/*.{ts,tsx}'], { ignores: ['src/platform/**'] }),
  importRules(['src/platform/**/*.{ts,tsx}']),
  ...heavyEntries.map((entry) =>
    importRules([entry], { allowed: heavyLibraries.filter((library) => library.entry === entry) }),
  ),
  // Type-aware: a promise is awaited, returned, handled or marked `void`
  // (dropped on purpose, its failure handled inside), and no promise goes
  // where a plain value or callback is expected. Over the app and its unit
  // tests, each read in the TypeScript project that holds it (the stand-in
  // hosts, end-to-end tests and scripts would add half again to the lint's time).
  ...[
    { files: ['src/**/*.{ts,tsx}'], parserOptions: { projectService: true } },
    { files: ['test/unit/**/*.{ts,tsx}'], parserOptions: { project: './tsconfig.test.json' } },
  ].map(({ files, parserOptions }) => ({
    files,
    languageOptions: { parserOptions: { ...parserOptions, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  })),
  {
    // One logger: src/platform/log (log(...) with failureLog(error) for failures).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log/web.ts'],
    rules: { 'no-console': 'error' },
  },
  prettier,
);
