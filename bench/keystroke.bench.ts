// A keystroke in a wizard text field to the next paint, with 200 pledges stored enciphered.
// Builds the application, serves it on 127.0.0.1:4202 beside the local school site on 8802,
// drives Debian's Chromium and stops what it started. Run on its own: npx tsx bench/keystroke.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { build, launch, median, seedBeforeFirstStart, serve, stop, storedPledges, storedText, whenUp } from './support';

const APP_PORT = 4202;
const SERVER_PORT = 8802;
const PLEDGES = 200;
const BURSTS = 8;
const KEYS_PER_BURST = 10;
const out = 'dist-bench-keystroke';

async function startSchoolSite(): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'devserver/main.ts'], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, PORT: String(SERVER_PORT) },
  });
  return whenUp(child, `http://127.0.0.1:${SERVER_PORT}/__control/health`, 'school site');
}

// Time from the key event to the first moment after the next frame has been painted: a message
// posted from the frame callback is delivered once that frame is out.
const PROBE = `
  window.__keyTimes = [];
  addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__keyTimes.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  }, true);
`;

/** Types bursts of letters with short gaps, pausing between bursts so the delayed save runs as it would. */
async function typeBursts(page: Page, label: string): Promise<number[]> {
  const box = page.getByLabel(label, { exact: false }).first();
  await box.click();
  await page.evaluate(() => {
    (window as unknown as { __keyTimes: number[] }).__keyTimes = [];
  });
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  for (let b = 0; b < BURSTS; b++) {
    for (let k = 0; k < KEYS_PER_BURST; k++) {
      await page.keyboard.press(letters[(b * KEYS_PER_BURST + k) % letters.length]);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(700);
  }
  return page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);
}

const fmt = (ms: number) => ms.toFixed(1);

build(out, { VITE_SCHOOL_SERVER: `http://127.0.0.1:${SERVER_PORT}` });
const site = await startSchoolSite();
const preview = await serve(out, APP_PORT);
const browser = await launch();
try {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 800, height: 1280 } });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  // Plain entries: the store enciphers them at the first start.
  await seedBeforeFirstStart(page, `http://127.0.0.1:${APP_PORT}`, {
    'pfmp.settings': { nom: 'DUPONT', prenom: 'Camille', classe: 'TASSP1' },
    'pfmp.pledges': storedPledges(PLEDGES),
  });
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await page.getByRole('heading', { name: "L'élève et le stage" }).waitFor();
  const stored = await storedText(page, 'pfmp.pledges');
  if (!stored.startsWith('enc1.')) throw new Error('pledges are not stored enciphered');
  // Let the start-up work (registration, backup) settle before measuring.
  await page.waitForTimeout(1500);

  const pupil = await typeBursts(page, 'Nom');

  // The employer step, once the pupil has tried to leave it: every control shows its issues.
  await page
    .getByRole('navigation', { name: 'Étapes' })
    .getByRole('button', { name: /L'employeur/ })
    .click();
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await page
    .getByRole('navigation', { name: 'Étapes' })
    .getByRole('button', { name: /L'employeur/ })
    .click();
  await page.getByRole('heading', { name: "L'employeur" }).waitFor();
  const marked = await page.locator('[aria-invalid="true"]').count();
  if (marked === 0) throw new Error('the employer step shows no issue marks');
  const employer = await typeBursts(page, "Nom de l'entreprise ou de l'association");
  const typed = await page.getByLabel("Nom de l'entreprise ou de l'association").inputValue();
  if (typed.length !== BURSTS * KEYS_PER_BURST) throw new Error(`the box holds ${typed.length} characters`);

  const all = [...pupil, ...employer];
  process.stdout.write(`keystroke to paint (200 pledges): median ${fmt(median(all))} ms (budget 16 ms)\n`);
  process.stdout.write(
    `  pupil step: median ${fmt(median(pupil))} ms, max ${fmt(Math.max(...pupil))} ms over ${pupil.length} keys; ` +
      `employer step with ${marked} controls marked: median ${fmt(median(employer))} ms, max ${fmt(Math.max(...employer))} ms over ${employer.length} keys\n`,
  );
} finally {
  await browser.close();
  stop(preview);
  stop(site);
}
