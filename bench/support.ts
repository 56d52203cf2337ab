// Shared pieces of the browser benchmarks: a production build served on 127.0.0.1 and Debian's Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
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

/**
 * Seeds plain entries before the application's first start: they are written where earlier versions
 * kept them (localStorage), from a page of the origin that runs no application code, so the first start
 * moves them into IndexedDB and enciphers them.
 */
export async function seedBeforeFirstStart(page: Page, origin: string, entries: Record<string, unknown>) {
  await page.goto(`${origin}/logo.svg`);
  await page.evaluate((all) => {
    for (const [name, value] of Object.entries(all)) localStorage.setItem(name, JSON.stringify(value));
  }, entries);
}

/** The stored text of one entry, from the application's IndexedDB. */
export function storedText(page: Page, name: string): Promise<string> {
  return page.evaluate(
    (entry) =>
      new Promise<string>((resolve) => {
        const request = indexedDB.open('pfmp');
        request.onsuccess = () => {
          const get = request.result.transaction('texts').objectStore('texts').get(entry);
          get.onsuccess = () => resolve(String(get.result ?? ''));
        };
        request.onerror = () => resolve('');
      }),
    name,
  );
}
