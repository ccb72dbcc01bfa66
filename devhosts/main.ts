// `npm run devhosts`: the stand-in hosts on their fixed ports (from
// .env.development), for the app in the browser and for manual checks.
//   --mode <name>   read .env.<name> instead
//   --free-ports    take free ports instead of the fixed ones
//   --quiet         do not print each request
import { HostPortError, startDevhosts } from './server';
import type { HostName } from './types';

const args = process.argv.slice(2);
const modeAt = args.indexOf('--mode');
const hosts = await startDevhosts({
  ports: args.includes('--free-ports') ? {} : 'env',
  mode: modeAt >= 0 ? args[modeAt + 1] : 'development',
  verbose: !args.includes('--quiet'),
}).catch((error: unknown) => {
  // A busy port is the usual first-run trouble (another checkout's devhosts):
  // one line that says what to do, not a stack.
  if (!(error instanceof HostPortError)) throw error;
  console.error(error.message);
  process.exit(1);
});

const labels: Record<HostName, string> = {
  main: 'main API host      ',
  trans: 'translation host   ',
  ad: 'ad configuration   ',
  service: 'service host       ',
  public: 'public services    ',
  web: 'web pages          ',
};
console.log('devhosts is up:');
for (const host of Object.keys(labels) as HostName[]) console.log(`  ${labels[host]} ${hosts.urls[host]}`);
console.log(`  control: POST ${hosts.urls.main}/__control/script, GET /__control/log, POST /__control/reset`);
console.log(
  '           POST /__control/helper {"name": "openScreenAd", "args": [true]} (see devhosts/control.ts)',
);

const shutdown = () => {
  hosts.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
