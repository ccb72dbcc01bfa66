// npm start: devhosts (the stand-in servers), then the app's dev server once
// they listen. When devhosts cannot start (a busy port), its one line is all
// that shows and npm start fails with it.
import { spawn } from 'node:child_process';

const children = [];
let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const devhosts = spawn('npx', ['tsx', 'devhosts/main.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
children.push(devhosts);
devhosts.on('exit', (code) => stop(code ?? 1));

let heard = '';
let viteStarted = false;
devhosts.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (viteStarted) return;
  heard += String(chunk);
  if (!heard.includes('devhosts is up')) return;
  viteStarted = true;
  const vite = spawn('npx', ['vite', '--mode', 'development'], { stdio: 'inherit' });
  children.push(vite);
  vite.on('exit', (code) => stop(code ?? 1));
});
