// The installed web app: started once online, it starts again without network from its service worker,
// and a new release waits for the pupil's go-ahead, never interrupting the wizard.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SERVER_PORT } from './linkKit';
import { startSite, type Site } from './siteKit';

// Both tests depend on a registered worker: with registration blocked, `ready` in installed()
// would never resolve and they would time out.
test.use({ serviceWorkers: 'allow' });

/**
 * A path relative to the working directory. The build is only read here; the tests serve and
 * change copies of it.
 */
const BUILD = `dist-e2e-${SERVER_PORT}`;
let folder = '';
let site: Site;

// Each test gets a folder with a random suffix, so a release published by one test can't reach
// another running beside it.
test.beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'pfmp-release-'));
  await cp(BUILD, join(folder, 'one'), { recursive: true });
  site = await startSite(join(folder, 'one'));
});

// The offline test has already closed the site when this runs, so close() has to bear a second
// call.
test.afterEach(async () => {
  await site.close();
  await rm(folder, { recursive: true, force: true });
});

/** Waits until the service worker has kept the application and controls the page. */
async function installed(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` tells that a worker is active, not that it controls this page: a page loaded before
  // the worker existed stays uncontrolled unless the worker claims it. A reload then goes through
  // the worker.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function firstStart(page: Page) {
  await page.goto(site.url);
  await page.getByLabel('Nom', { exact: true }).fill('HORS');
  await page.getByLabel('Prénom', { exact: true }).fill('Léa');
  await page.getByLabel('Classe', { exact: true }).selectOption('TASSP1');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
}

/**
 * Stops at the wizard's first step with no field filled in. That is enough for a form to be kept:
 * the tests go back with "Retour" and find one row.
 */
async function startTabletForm(page: Page) {
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  const stage = page.getByRole('group', { name: 'Le stage', exact: true });
  await stage.getByRole('button', { name: '1er stage (PFMP 1)' }).click();
  await expect(page.getByRole('heading', { name: "L'élève et le stage", level: 1 })).toBeVisible();
}

const rows = (page: Page) => page.locator('.pledge-list').getByRole('button');

test('started once online, the application starts offline in a reload and a new tab, and keeps a form', async ({
  context,
  page,
}) => {
  await firstStart(page);
  await installed(page);

  // The network goes: the site is gone as well, so only the service worker can serve the page.
  await context.setOffline(true);
  await site.close();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await startTabletForm(page);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(rows(page)).toHaveCount(1);
  // With the first page closed, the new tab can find the form only in what the browser context
  // stored, not in a running page.
  await page.close();

  const tab = await context.newPage();
  await tab.goto(site.url);
  await expect(tab.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await expect(rows(tab)).toHaveCount(1);
  await expect(rows(tab).first()).toContainText('1er stage');
});

/** A second release of the same build: another page text, and the worker's list says so. */
async function publishRelease(): Promise<string> {
  const two = join(folder, 'two');
  await cp(join(folder, 'one'), two, { recursive: true });
  const page = join(two, 'index.html');
  // The meta tag is the marker the test counts: 0 while the first release is shown, 1 once the
  // second is.
  await writeFile(
    page,
    (await readFile(page, 'utf8')).replace('<head>', '<head>\n    <meta name="release" content="2" />'),
  );
  const worker = join(two, 'sw.js');
  const script = await readFile(worker, 'utf8');
  // The revision of index.html in the worker's list is replaced, so
  // `{url:"index.html",revision:"3fa9"` becomes `{url:"index.html",revision:"release-2"`. The
  // browser sees a new release only if the worker script itself differs.
  const changed = script.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1release-2"');
  // replace() returns the text unchanged when nothing matches; this stops here rather than in a
  // long wait for a worker that would never come.
  expect(changed).not.toBe(script);
  await writeFile(worker, changed);
  return two;
}

test('a new release is announced outside the wizard and put in use when the pupil reloads', async ({ page }, info) => {
  await firstStart(page);
  await installed(page);
  await startTabletForm(page);

  site.serve(await publishRelease());
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
  // The new worker must be installed and waiting first, otherwise the checks for an absent prompt
  // would pass simply because the release had not been noticed yet.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null))
    .toBe(true);
  // In the middle of the form nothing is offered, and the page stays as it is.
  await expect(page.getByText('Nouvelle version disponible')).toHaveCount(0);
  await expect(page.locator('meta[name="release"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('Nouvelle version disponible')).toBeVisible();
  for (const width of [360, 800]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: info.outputPath(`release-prompt-${width}.png`) });
  }
  await page.getByRole('button', { name: 'Recharger' }).click();
  // The expectation waits through the reload. The marker exists only in the second release's page,
  // so finding it shows that the new release is in use; the row below shows that the form outlived
  // the change.
  await expect(page.locator('meta[name="release"]')).toHaveCount(1);
  await expect(page.getByText('Nouvelle version disponible')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
});
