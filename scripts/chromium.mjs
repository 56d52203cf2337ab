// Finds Debian's Chromium (PATH or CHROMIUM_PATH); installs it with apt-get when missing and possible.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path) {
  try {
    // accessSync reports through an exception, not a return value, hence the try.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Empty PATH segments are skipped; joined with the name, they would point into the current
    // directory.
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

function find() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // An unusable CHROMIUM_PATH is ignored and the search goes on in PATH.
  if (fromEnv && executable(fromEnv)) return fromEnv;
  return onPath('chromium') ?? onPath('chromium-browser');
}

export function chromiumPath() {
  const found = find();
  if (found) return found;
  // Installing needs root. Where getuid does not exist, as on Windows, the comparison is false.
  const canApt = onPath('apt-get') && process.getuid?.() === 0;
  if (!canApt) {
    process.stderr.write('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH.\n');
    process.exit(1);
  }
  process.stdout.write("Chromium is missing: installing Debian's chromium package…\n");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Throws if the update fails, whereas spawnSync below reports failure through its status.
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  const r = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
  // Searched again because a successful install does not prove that an executable can be found.
  const after = find();
  if (r.status !== 0 || !after) {
    process.stderr.write('Chromium could not be installed: run apt-get install chromium, or set CHROMIUM_PATH.\n');
    process.exit(1);
  }
  return after;
}
