// npm start: devhosts (the stand-in servers) and the app's dev server together.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'devhosts/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--mode', 'development'], { stdio: 'inherit' }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
