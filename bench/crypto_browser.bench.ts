// The envelope benchmark inside Chromium, the engine of the Android web view
// the app runs in: the engine's own Base64, text codecs and Web Crypto. The
// page loads the modules from the runner's Vite server, as the app does.
import { report, type SizeFigures } from './crypto_measure';
import { measureInChromium } from './in_chromium';
import type { BenchContext } from './run';

export default async function run(context: BenchContext): Promise<void> {
  const figures = await measureInChromium<{ codec: string; sizes: SizeFigures[] }>(
    context,
    '/bench/crypto_measure.ts',
  );
  if (!figures) return;
  report(figures, (line) => console.log(line));
}
