/*
 * Builds one flat ESLint config for the whole repository by layering blocks, where a later block
 * wins for the files it matches. The recommended sets and the secret-logging rule apply everywhere
 * that is linted. Narrower blocks then add the platform boundary and the console ban for
 * TypeScript under src, each with its own exemption.
 */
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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Capacitor lives in src/platform.',
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', message: 'Reach the browser through src/platform.' },
        { object: 'self', message: 'Reach the browser through src/platform.' },
      ],
    },
  },
  {
    // One logger: src/platform/log (log(...) with failureLog(error) for failures).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log/web.ts'],
    rules: { 'no-console': 'error' },
  },
  prettier,
);
