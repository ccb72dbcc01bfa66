// Envelope seal + open against bare Web Crypto, in Node (the codec there is
// the JavaScript one: Node 20 has no engine Base64). The figures of the
// engine the app runs in come from crypto_browser.bench.ts.
import { performance as perf } from 'node:perf_hooks';
import { measure, report } from './crypto_measure';

export default async function run(): Promise<void> {
  // Time the event loop spent running code, as opposed to waiting for the
  // crypto thread pool.
  const busyClock = () => perf.eventLoopUtilization().active;
  report(await measure(busyClock), (line) => console.log(line));
}
