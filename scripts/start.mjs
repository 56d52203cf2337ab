// Starts the local school site and the application (Vite) together. Ctrl+C, or SIGINT or SIGTERM
// sent to this process, stops both: each is ended by its own process id, and nothing else is.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appPort = process.env.APP_PORT ?? '5173';
const serverPort = process.env.PORT ?? '8787';
const env = {
  ...process.env,
  PORT: serverPort,
  VITE_SCHOOL_SERVER: process.env.VITE_SCHOOL_SERVER ?? `http://127.0.0.1:${serverPort}`,
};
/** Time the servers get to stop by themselves before they are killed. */
const STOP_GRACE_MS = 5000;

// Node itself runs both, without npx or a tsx launcher in between, so the signal reaches the server.
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
  }),
  spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      '--host',
      '127.0.0.1',
      '--port',
      appPort,
      '--strictPort',
      '--clearScreen',
      'false',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env },
  ),
];

const running = (child) => child.exitCode === null && child.signalCode === null;
const exited = (child) => (running(child) ? new Promise((resolve) => child.once('exit', resolve)) : Promise.resolve());

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (running(child)) child.kill('SIGTERM');
  const killer = setTimeout(() => {
    for (const child of children) if (running(child)) child.kill('SIGKILL');
  }, STOP_GRACE_MS);
  await Promise.all(children.map(exited));
  clearTimeout(killer);
  process.exit(code);
}

// One server that stops by itself takes the other down with it. Ctrl+C reaches the servers too, and
// one of them may be gone before this process hears of it: that is a stop, not a failure.
const STOP_SIGNALS = new Set(['SIGINT', 'SIGTERM']);
for (const child of children) {
  child.once('exit', (code, signal) => void stop(STOP_SIGNALS.has(signal) ? 0 : (code ?? 1)));
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

async function ready(url) {
  for (let i = 0; i < 300 && !stopping; i++) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return false;
}

const appUrl = `http://127.0.0.1:${appPort}/`;
if ((await ready(`http://127.0.0.1:${serverPort}/__control/health`)) && (await ready(appUrl)) && !stopping) {
  process.stdout.write(
    `\nSite du lycée (local) : http://127.0.0.1:${serverPort}/\nApplication : ouvrez ${appUrl}\n(Ctrl+C pour arrêter)\n`,
  );
}
