// Runs every bench/*.bench.ts. The files are loaded through Vite's SSR loader,
// not plain tsx imports, so that app modules see import.meta.env and the "@/"
// alias exactly as in the app (mode "development": the .env.development keys).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

export interface BenchContext {
  /** The runner's Vite server, for benches that serve the app's modules to a browser. */
  vite: ViteDevServer;
}

export interface BenchModule {
  /** Runs the bench and prints its figures; should stay within a few seconds. */
  default: (context: BenchContext) => Promise<void>;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv[2];
const files = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only === undefined || name.includes(only))
  .sort();

const server = await createServer({
  root,
  mode: 'development',
  appType: 'custom',
  logLevel: 'warn',
  server: { middlewareMode: true, hmr: false, ws: false },
});
let failed = false;
try {
  for (const name of files) {
    console.log(`== ${name}`);
    const started = performance.now();
    try {
      const mod = (await server.ssrLoadModule(`/bench/${name}`)) as BenchModule;
      await mod.default({ vite: server });
    } catch (error) {
      failed = true;
      console.error(`${name} failed:`, error);
    }
    console.log(`   (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
} finally {
  await server.close();
}
process.exitCode = failed ? 1 : 0;
