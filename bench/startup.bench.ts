// Cold start: navigation to the first frame of the home list with 200 and 500 pledges stored enciphered,
// at both CPU speeds, each run beside a load of the floor page in the same browser. No school site
// answers (the build points at a closed port), so the queued forms wait, as on a tablet out of reach.
import type { Page } from 'playwright-core';
import {
  FLOOR_PAGE,
  SPEEDS,
  budgetAt,
  build,
  launch,
  median,
  paintedAt,
  ratioLine,
  serve,
  setSpeed,
  stop,
  storedPledges,
  seedBeforeFirstStart,
  storedText,
} from './support';

const PORT = 4310;
const CLOSED_SCHOOL_PORT = 4319;
const RUNS = 9;
const out = 'dist-bench-startup';
const BUDGETS: Record<number, number> = { 200: 3, 500: 4 };

await build(out, { env: { VITE_SCHOOL_SERVER: `http://127.0.0.1:${CLOSED_SCHOOL_PORT}` } });
const server = await serve(out, PORT);
const browser = await launch();
const url = `http://127.0.0.1:${PORT}/`;

async function homePainted(page: Page): Promise<number> {
  await page.goto(url);
  return paintedAt(page, () => page.locator('.pledge-row').first().waitFor());
}

async function floorPainted(page: Page): Promise<number> {
  await page.goto(url + FLOOR_PAGE);
  return paintedAt(page, () => page.locator('#plancher').waitFor());
}

/** A fresh profile holding `n` pledges, enciphered by the store at the first start. */
async function pageWith(n: number): Promise<Page> {
  const page = await (
    await browser.newContext({ viewport: { width: 800, height: 1280 }, serviceWorkers: 'block' })
  ).newPage();
  // Plain entries where earlier versions kept them: the first start moves and enciphers them.
  await seedBeforeFirstStart(page, new URL(url).origin, {
    'pfmp.settings': { nom: 'DUPONT', prenom: 'Camille', classe: 'TASSP1' },
    'pfmp.pledges': storedPledges(n),
  });
  await page.goto(url);
  await page.getByRole('heading', { name: 'Mes formulaires' }).waitFor();
  await page.waitForTimeout(500);
  const stored = await storedText(page, 'pfmp.pledges');
  if (!stored.startsWith('enc1.')) throw new Error('pledges are not stored enciphered');
  return page;
}

try {
  process.stdout.write(`cold start to the home list painted, median of ${RUNS} runs (app and floor alternate):\n`);
  for (const n of [200, 500]) {
    const page = await pageWith(n);
    for (const speed of SPEEDS) {
      await setSpeed(page, speed.rate);
      const app: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // The previous start's background work (its sends, its last write) ends before the next one.
        await page.waitForTimeout(1000);
        floor.push(await floorPainted(page));
        app.push(await homePainted(page));
      }
      process.stdout.write(
        ratioLine(`${n} pledges, ${speed.name}`, median(app), median(floor), budgetAt(speed, BUDGETS[n])),
      );
    }
    await page.context().close();
  }
} finally {
  await browser.close();
  stop(server);
}
