// Starts the local school site and the application together, and stops both on Ctrl+C.
import { spawn } from 'node:child_process';

const appPort = process.env.APP_PORT ?? '5173';
const serverPort = process.env.PORT ?? '8787';
const env = {
  ...process.env,
  PORT: serverPort,
  VITE_SCHOOL_SERVER: process.env.VITE_SCHOOL_SERVER ?? `http://127.0.0.1:${serverPort}`,
};

const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: ['ignore', 'inherit', 'inherit'], env }),
  spawn(
    'npx',
    ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false', '--logLevel', 'warn'],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env,
    },
  ),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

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
if ((await ready(`http://127.0.0.1:${serverPort}/__control/health`)) && (await ready(appUrl))) {
  process.stdout.write(
    `\nSite du lycée (local) : http://127.0.0.1:${serverPort}/\nApplication : ouvrez ${appUrl}\n(Ctrl+C pour arrêter)\n`,
  );
}
