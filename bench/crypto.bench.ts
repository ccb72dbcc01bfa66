// Envelope seal + open against bare Web Crypto, in Node (the codec there is
// Buffer's). The same figures from inside Chromium come from
// crypto_browser.bench.ts.
import { performance as perf } from 'node:perf_hooks';
import { measure, report } from './crypto_measure';

export default async function run(): Promise<void> {
  // Time the event loop spent running code, as opposed to waiting for the
  // crypto thread pool.
  const busyClock = () => perf.eventLoopUtilization().active;
  report(await measure(busyClock), (line) => console.log(line));
}
