// Browser tests: find Chromium, build the application, run Playwright against it.
// E2E_APP_PORT / E2E_SERVER_PORT let several checkouts run their browser tests side by side.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';

const serverPort = process.env.E2E_SERVER_PORT ?? '8787';
const env = {
  ...process.env,
  CHROMIUM_PATH: chromiumPath(),
  E2E_SERVER_PORT: serverPort,
  VITE_SCHOOL_SERVER: `http://127.0.0.1:${serverPort}`,
};

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', `dist-e2e-${serverPort}`, '--emptyOutDir']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
