// The history store in Chromium: listing 10,000 records and adding one to
// them, each beside bare sql.js doing the same (the add's baseline includes
// writing the exported file back, as ours does).
import { measureInChromium } from './in_chromium';
import type { BenchContext } from './run';

interface Figures {
  records: number;
  fileBytes: number;
  listed: number;
  listOurs: number;
  listBare: number;
  listQuery: number;
  listOpen: number;
  addOurs: number;
  addBare: number;
}

export default async function run(context: BenchContext): Promise<void> {
  const f = await measureInChromium<Figures>(context, '/bench/history_measure.ts');
  if (!f) return;
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  console.log(
    `   ${f.records} records, file ${(f.fileBytes / 1e6).toFixed(1)} MB, ${f.listed} listed after the adds`,
  );
  console.log(
    `   list: ours ${ms(f.listOurs)}, bare sql.js ${ms(f.listBare)}, ratio ${(f.listOurs / f.listBare).toFixed(2)} (target ≤ 50 ms)`,
  );
  console.log(`         of which the query ${ms(f.listQuery)}, opening the handle ${ms(f.listOpen)}`);
  console.log(
    `   add:  ours ${ms(f.addOurs)}, bare insert + persist ${ms(f.addBare)}, ratio ${(f.addOurs / f.addBare).toFixed(2)} (target ≤ 2)`,
  );
}
