// A tablet that can die: Chromium started by hand on a persistent profile, in its own process group,
// driven over the DevTools protocol, and killed with SIGKILL of the whole group, so that nothing gets
// the chance to flush (a clean close() writes everything out and proves nothing about a crash).
import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from './chromium';
import { pledgeRows } from './linkKit';

const START_TIMEOUT_MS = 20_000;

export interface Tablet {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** SIGKILL to the browser's process group; settles once the browser process has gone. */
  kill(): Promise<void>;
}

function devtoolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen.slice(-400)}`)), START_TIMEOUT_MS);
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${seen.slice(-400)}`)));
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (!found) return;
      clearTimeout(timer);
      resolve(found[1]);
    });
  });
}

/** Pids of processes still running with this profile (a renderer that left the group, say). */
async function leftovers(profile: string): Promise<number[]> {
  const pids: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const cmdline = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (cmdline.includes(`--user-data-dir=${profile}`)) pids.push(Number(entry));
  }
  return pids;
}

export async function startTablet(profile: string): Promise<Tablet> {
  const executable = process.env.CHROMIUM_PATH;
  if (!executable) throw new Error('CHROMIUM_PATH is not set (run through npm run test:e2e)');
  const child = spawn(
    executable,
    [
      ...CHROMIUM_ARGS,
      // As Playwright does for its own launches: Chromium's sandbox refuses to run as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      '--window-size=800,1280',
      '--lang=fr-FR',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const address = await devtoolsAddress(child);
  const browser = await chromium.connectOverCDP(address);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    browser,
    context,
    page,
    async kill() {
      process.kill(-child.pid!, 'SIGKILL');
      await gone;
      for (const pid of await leftovers(profile)) process.kill(pid, 'SIGKILL');
    },
  };
}

const section = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
const COMPANY_NAME = /^\s*Nom de l'entreprise ou de l'association(\s*\*)?(\s*\(obligatoire\))?\s*$/;

function companyName(page: Page) {
  return section(page, 'Entreprise ou association').getByLabel(COMPANY_NAME);
}

async function toEmployerStep(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Étapes' })
    .getByRole('button', { name: /L'employeur/ })
    .click();
  await expect(companyName(page)).toBeVisible();
}

/** A draft on the tablet whose list row shows `name`. */
export async function namedDraft(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await toEmployerStep(page);
  await companyName(page).fill(name);
  await companyName(page).blur();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(pledgeRows(page).filter({ hasText: name })).toHaveCount(1);
}

/** Opens the form named `from` and types `to` as its name; returns at once, before the deferred save. */
export async function typeNewName(page: Page, from: string, to: string): Promise<void> {
  await pledgeRows(page).filter({ hasText: from }).click();
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await toEmployerStep(page);
  await companyName(page).fill(to);
}

/** The list rows' texts of the home view. */
export async function rowTexts(page: Page): Promise<string[]> {
  // Lost settings would open the settings view instead.
  await expect(page.getByRole('heading', { name: 'Mes formulaires' }), 'the home list, settings kept').toBeVisible();
  return pledgeRows(page).allTextContents();
}
