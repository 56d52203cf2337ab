// Runs the native-project CLI from the application's root under this folder's Node 22, without
// prompts and with its usage reports off.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const bin = join(here, 'node_modules', '.bin');
// A terminal without a TTY and CI set is never asked anything and sends nothing.
const env = { ...process.env, CI: '1', PATH: `${bin}:${process.env.PATH ?? ''}` };

export function cap(args) {
  const run = spawnSync(join(bin, 'cap'), args, { cwd: root, env, stdio: 'inherit' });
  return run.status ?? 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const off = cap(['telemetry', 'off']);
  process.exit(off === 0 ? cap(process.argv.slice(2)) : off);
}
