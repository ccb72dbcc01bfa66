// The document result page's rendering inside Chromium: page 1 shown beside a
// bare pdf.js render of it, and the pages held while scrolling 200 pages.
import { report, type DocFigures } from './doc_result_measure';
import { measureInChromium } from './in_chromium';
import type { BenchContext } from './run';

export default async function run(context: BenchContext): Promise<void> {
  const figures = await measureInChromium<DocFigures>(context, '/bench/doc_result_measure.ts');
  if (!figures) return;
  report(figures, (line) => console.log(line));
}
