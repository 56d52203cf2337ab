// Cold start: navigation to the first paint of the home view with 500 pledges stored enciphered.
import { build, launch, median, seedBeforeFirstStart, serve, stop, storedPledges, storedText } from './support';

const PORT = 4210;
const RUNS = 9;
const out = 'dist-bench-startup';

build(out);
const server = await serve(out, PORT);
const browser = await launch();
try {
  const page = await (await browser.newContext()).newPage();
  const url = `http://127.0.0.1:${PORT}/`;
  // Plain entries are enciphered by the store at the first start.
  await seedBeforeFirstStart(page, `http://127.0.0.1:${PORT}`, {
    'pfmp.settings': { nom: 'DUPONT', prenom: 'Camille', classe: 'TASSP1' },
    'pfmp.pledges': storedPledges(500),
  });
  await page.goto(url);
  await page.getByRole('heading', { name: 'Mes formulaires' }).waitFor();
  await page.waitForTimeout(500);
  const stored = await storedText(page, 'pfmp.pledges');
  if (!stored.startsWith('enc1.')) throw new Error('pledges are not stored enciphered');
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The previous run's background work (its sends, its last write) ends before the next start.
    await page.waitForTimeout(1000);
    await page.reload();
    await page.getByRole('heading', { name: 'Mes formulaires' }).waitFor();
    times.push(
      await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())))),
    );
  }
  process.stdout.write(
    `cold start to home painted (500 pledges enciphered): median ${median(times).toFixed(0)} ms over ${RUNS} runs (budget 400 ms)\n`,
  );
} finally {
  await browser.close();
  stop(server);
}
