// `npm run android:check`: builds, syncs the native project, and fails when the sync changed a
// committed file or the project breaks one of its rules. Needs `npm ci --prefix tools/android` first.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectFaults, readProject } from './project';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.exit(result.status ?? 1);
  }
  return result.stdout;
}

if (!existsSync(join(root, 'tools', 'android', 'node_modules', '.bin', 'cap'))) {
  process.stderr.write('The native-project tools are not installed: run `npm ci --prefix tools/android` once.\n');
  process.exit(1);
}
run('npm', ['run', 'build', '--silent']);
run('node', ['tools/android/cap.mjs', 'sync', 'android']);
const changed = run('git', ['status', '--porcelain', '--', 'android']).trim();
const faults = projectFaults(readProject(root));
if (changed) faults.push(`the sync changed the committed project:\n${changed}`);
if (faults.length > 0) {
  process.stderr.write(`${faults.map((fault) => `android: ${fault}`).join('\n')}\n`);
  process.exit(1);
}
process.stdout.write('android: project in sync; permissions, backup, version and runner library checked.\n');
