// Shared pieces of the browser benchmarks: a production build served on 127.0.0.1 beside a floor page,
// Debian's Chromium, the two CPU speeds every browser figure is taken at, and the lines they print.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build as viteBuild } from 'vite';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { builtInBundle } from '../src/form/builtin';
import { blankFields } from '../src/form/helpers';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The nearest-rank percentile `p` (0–100) of `xs`. */
export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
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

/** The page every browser figure is set against: one plain input, no framework, no script. */
export const FLOOR_PAGE = 'floor.html';
const FLOOR_HTML = `<!doctype html>
<html lang="fr">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width" /><title>Plancher</title></head>
  <body><label for="plancher">Nom</label> <input id="plancher" type="text" /></body>
</html>
`;

interface BuildOptions {
  /** Build-time settings (`VITE_*`), as the build reads them from the environment. */
  env?: Record<string, string>;
  /** Extra compile-time constants, e.g. Vue's devtools hooks for the render counts. */
  define?: Record<string, string>;
}

/** A production build in `outDir` with its manifest, and the floor page beside it. */
export async function build(outDir: string, { env = {}, define = {} }: BuildOptions = {}) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await viteBuild({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      define,
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    for (const key of Object.keys(env)) if (saved[key] === undefined) delete process.env[key];
    Object.assign(process.env, saved);
  }
  writeFileSync(join(outDir, FLOOR_PAGE), FLOOR_HTML);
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

/** The local school site on `port`, in memory. */
export async function startSchoolSite(port: number): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'devserver/main.ts'], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, PORT: String(port) },
  });
  return whenUp(child, `http://127.0.0.1:${port}/__control/health`, 'school site');
}

export function stop(child: ChildProcess) {
  // The child runs in its own process group (npx → vite or tsx): end that group, which we started.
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

/** The two speeds of every browser figure: a cheap tablet first, then this machine. */
export const SPEEDS = [
  { name: '4× CPU', rate: 4 },
  { name: 'full CPU', rate: 1 },
] as const;
export type Speed = (typeof SPEEDS)[number];
/** Budgets hold at the tablet's speed; the full-speed figure is shown beside them without one. */
export const budgetAt = (speed: Speed, budget: number) => (speed.rate === 4 ? budget : undefined);

// One session a page: a rate set through a second session leaves the first one's slowdown in force.
const sessions = new WeakMap<Page, CDPSession>();

/** Slows the page's CPU `rate` times; the HTTP cache stays off at both speeds, so every start is cold. */
export async function setSpeed(page: Page, rate: number) {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Time from navigation start to the first frame after `ready` resolved. */
export async function paintedAt(page: Page, ready: () => Promise<unknown>): Promise<number> {
  await ready();
  return page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
}

const ms = (n: number) => `${n < 100 ? n.toFixed(1) : n.toFixed(0)} ms`;

/** One figure beside its floor: "label: 123 ms, floor 40 ms, ratio 3.08 (budget ≤ 3)". */
export function ratioLine(label: string, value: number, floor: number, budget?: number): string {
  const ratio = value / floor;
  const verdict = budget === undefined ? '' : ` (budget ≤ ${budget}${ratio <= budget ? '' : ', OVER'})`;
  return `  ${label}: ${ms(value)}, floor ${ms(floor)}, ratio ${ratio.toFixed(2)}${verdict}\n`;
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
