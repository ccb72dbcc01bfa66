import { defineConfig, loadEnv, type Rolldown, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { refusalText, releaseSettingProblems } from './scripts/release_settings.ts';

type CodeSplitting = Exclude<Rolldown.OutputOptions['codeSplitting'], boolean>;

/**
 * The release build's first screen in two scripts, React and the app, which
 * the browser compiles side by side while they download instead of one after
 * the other. (Development builds carry two pages, the app and the test lab,
 * whose first modules must stay apart: they keep the default chunks.)
 */
export const codeSplitting: NonNullable<CodeSplitting> = {
  groups: [
    { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
    { name: 'app', tags: ['$initial'], priority: 1 },
  ],
};

/**
 * A release build stops before it starts when a required setting is missing
 * (see scripts/release_settings.ts). Development and test builds keep the
 * stand-in values of .env.development and .env.test.
 */
function refuseIncompleteRelease(mode: string): void {
  const root = fileURLToPath(new URL('.', import.meta.url));
  // loadEnv takes the .env.production files and the environment's VITE_ variables (the latter win).
  const lines = releaseSettingProblems(loadEnv(mode, root, 'VITE_'));
  if (lines.length === 0) return;
  const error = new Error(refusalText(lines));
  // The lines say everything: no stack under them.
  error.stack = error.message;
  throw error;
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') refuseIncompleteRelease(mode);
  return appConfig(mode);
});

const appConfig = (mode: string): UserConfig => ({
  plugins: [react()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The asset registry names pictures by their bundle path ("assets/img/..."); the
  // bundle is public/, served at the root.
  publicDir: 'public',
  // SQLite's WebAssembly build finds its .wasm beside its own module: served
  // as it is, not pre-bundled (pre-bundling it also makes the dev server
  // reload the page when the database worker first loads).
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The database worker is a module worker (its engine loads the .wasm by URL).
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    // The manifest and the source maps let scripts/bundle-size.mjs tell which
    // chunks the first screen loads and which modules they hold.
    sourcemap: true,
    manifest: true,
    // Development builds (the end-to-end tests') carry the test lab page too.
    rollupOptions:
      mode === 'development'
        ? { input: { main: 'index.html', lab: 'test/e2e/lab/index.html' } }
        : { output: { codeSplitting } },
  },
});
