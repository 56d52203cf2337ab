// Shared pieces of the browser benchmarks: a production build served on 127.0.0.1 and Debian's Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { builtInBundle } from '../src/form/builtin';
import { blankFields } from '../src/form/helpers';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** n pledges with every text field filled, as the store keeps them. */
export function storedPledges(n: number) {
  const schema = builtInBundle().schema;
  const list = [];
  for (let i = 0; i < n; i++) {
    const f: Record<string, string | boolean> = blankFields(schema);
    for (const k of Object.keys(f)) if (f[k] === '') f[k] = `Valeur ${k} ${i}`;
    const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    list.push({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      mode: 'local',
      status: i % 3 ? 'brouillon' : 'a_envoyer',
      parcours: 'standard',
      f,
      x: {},
      holidaysWorked: false,
      tried: {},
      createdAt: at,
      updatedAt: at,
      result: null,
      error: '',
      attempts: 0,
      invitation: null,
    });
  }
  return list;
}

export function build(outDir: string, env: Record<string, string> = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error('build failed');
}

/** Waits for `url` to answer; stops `child` and fails when it never does. */
export async function whenUp(child: ChildProcess, url: string, what: string): Promise<ChildProcess> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop(child);
  throw new Error(`${what} did not start on ${url}`);
}

export async function serve(outDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  return whenUp(child, `http://127.0.0.1:${port}/`, 'preview');
}

export function stop(child: ChildProcess) {
  // The preview runs in its own process group (npx → vite): end that group, which we started.
  if (child.pid) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
}
