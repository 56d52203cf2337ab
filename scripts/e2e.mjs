// Browser tests: find Chromium, build the application, run Playwright against it.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';

const env = { ...process.env, CHROMIUM_PATH: chromiumPath() };

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
