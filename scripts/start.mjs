// Starts the demo service and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const demoPort = process.env.DEMO_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const children = [
  spawn(join('node_modules', '.bin', 'tsx'), ['demo-service/server.ts'], {
    stdio: 'inherit',
    env: { ...process.env, DEMO_PORT: demoPort },
  }),
  spawn(join('node_modules', '.bin', 'vite'), ['--clearScreen', 'false'], {
    stdio: 'inherit',
    // The app must talk to the demo service started here, on whatever port it was given.
    env: { VITE_SERVICE_URL: `http://127.0.0.1:${demoPort}`, ...process.env, APP_PORT: appPort },
  }),
];

console.log(
  `\nTarsa System: open http://127.0.0.1:${appPort}/ (demo service on http://127.0.0.1:${demoPort})\n`,
);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
