// A keystroke in a wizard text field to the next frame, with 200 pledges stored enciphered, at both CPU
// speeds, beside the same keystrokes in the floor page's plain input; then the components each
// keystroke redraws, counted through Vue's devtools hook in a second build that has it compiled in.
import type { Browser, Page } from 'playwright-core';
import {
  FLOOR_PAGE,
  SPEEDS,
  budgetAt,
  build,
  launch,
  median,
  percentile,
  ratioLine,
  serve,
  setSpeed,
  startSchoolSite,
  stop,
  storedPledges,
  seedBeforeFirstStart,
  storedText,
} from './support';

const APP_PORT = 4311;
const SERVER_PORT = 4312;
const COUNTS_PORT = 4313;
const PLEDGES = 200;
const BURSTS = 8;
const KEYS_PER_BURST = 10;
const out = 'dist-bench-keystroke';
const countsOut = 'dist-bench-renders';
const EMPLOYER = "Nom de l'entreprise ou de l'association";

// Time from the key event to the first moment after the next frame has been painted: a message
// posted from the frame callback is delivered once that frame is out.
// The end of the page's last long task, so that typing starts once the start-up work is over.
const LONG_TASKS = `
  window.__lastLongTask = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__lastLongTask = Math.max(window.__lastLongTask, task.startTime + task.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

const PROBE = `${LONG_TASKS}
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

// Stands in for the devtools: counts each component drawn again (updated) or drawn first (added).
const RENDER_COUNTER = `${LONG_TASKS}
  window.__renders = {};
  const count = (kind, instance) => {
    const name = kind + ' ' + ((instance && instance.type && (instance.type.__name || instance.type.name)) || '?');
    window.__renders[name] = (window.__renders[name] || 0) + 1;
  };
  window.__VUE_DEVTOOLS_GLOBAL_HOOK__ = {
    emit(event, app, uid, parent, instance) {
      if (event === 'component:updated') count('redrawn', instance);
      if (event === 'component:added') count('added', instance);
    },
    on() {}, once() {}, off() {},
  };
`;

/** Types bursts of letters with short gaps, pausing between bursts so the delayed save runs as it would. */
async function typeBursts(page: Page, box: ReturnType<Page['locator']>): Promise<number[]> {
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

async function openWizard(page: Page, base: string) {
  await page.goto(base);
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  await page.getByRole('heading', { name: "L'élève et le stage" }).waitFor();
}

/** From the pupil step to the employer step, once tried, so that every control shows its issues. */
async function employerStepMarked(page: Page): Promise<number> {
  const steps = page.getByRole('navigation', { name: 'Étapes' });
  await steps.getByRole('button', { name: /L'employeur/ }).click();
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await steps.getByRole('button', { name: /L'employeur/ }).click();
  await page.getByRole('heading', { name: "L'employeur" }).waitFor();
  const marked = await page.locator('[aria-invalid="true"]').count();
  if (marked === 0) throw new Error('the employer step shows no issue marks');
  return marked;
}

// The seeded pledges waiting to be sent, which the queue sends after each start.
const WAITING = storedPledges(PLEDGES)
  .filter((pledge) => pledge.status === 'a_envoyer')
  .map((pledge) => pledge.id);
const QUIET_MS = 2000;

/**
 * Waits until the school site holds every seeded pledge that was waiting to be sent, then until the
 * page has run no long task for a while (the writes of the last outcomes, the tracking and the backup
 * that follow the start): the figures are typing, not the start-up sends.
 */
async function startUpSendsDone(page: Page): Promise<void> {
  const deadline = Date.now() + 180_000;
  for (;;) {
    const reply = await fetch(`http://127.0.0.1:${SERVER_PORT}/__control/forms`);
    const { forms } = (await reply.json()) as { forms: { client_id: string }[] };
    const received = new Set(forms.map((form) => form.client_id));
    if (WAITING.every((id) => received.has(id))) break;
    if (Date.now() > deadline) throw new Error(`the school holds ${received.size} of ${WAITING.length} forms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  for (;;) {
    const idle = await page.evaluate(
      () => performance.now() - (window as unknown as { __lastLongTask: number }).__lastLongTask,
    );
    if (idle >= QUIET_MS) return;
    if (Date.now() > deadline) throw new Error('the page never stopped running long tasks');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function profileWith(browser: Browser, base: string, script: string): Promise<Page> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 800, height: 1280 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(script);
  const page = await context.newPage();
  // Plain entries where earlier versions kept them: the first start moves and enciphers them.
  await seedBeforeFirstStart(page, new URL(base).origin, {
    'pfmp.settings': { nom: 'DUPONT', prenom: 'Camille', classe: 'TASSP1' },
    'pfmp.pledges': storedPledges(PLEDGES),
  });
  await page.goto(base);
  await page.getByRole('heading', { name: 'Mes formulaires' }).waitFor();
  const stored = await storedText(page, 'pfmp.pledges');
  if (!stored.startsWith('enc1.')) throw new Error('pledges are not stored enciphered');
  return page;
}

async function timings(browser: Browser) {
  const base = `http://127.0.0.1:${APP_PORT}/`;
  const page = await profileWith(browser, base, PROBE);
  process.stdout.write(
    `keystroke to the next frame, ${PLEDGES} pledges stored, ${BURSTS * KEYS_PER_BURST} keys a field, ` +
      `timed once the school holds the ${WAITING.length} seeded pledges waiting to be sent and the page ` +
      `has run no long task for ${QUIET_MS} ms; the floor typed before and after:\n`,
  );
  for (const speed of SPEEDS) {
    await setSpeed(page, speed.rate);
    await page.goto(base + FLOOR_PAGE);
    const floor = await typeBursts(page, page.locator('#plancher'));
    await openWizard(page, base);
    await startUpSendsDone(page);
    const pupil = await typeBursts(page, page.getByLabel('Nom', { exact: false }).first());
    const marked = await employerStepMarked(page);
    const employer = await typeBursts(page, page.getByLabel(EMPLOYER));
    const typed = await page.getByLabel(EMPLOYER).inputValue();
    if (typed.length !== BURSTS * KEYS_PER_BURST) throw new Error(`the box holds ${typed.length} characters`);
    // The floor again, so that a slower or faster spell of the machine weighs on both sides.
    await page.goto(base + FLOOR_PAGE);
    floor.push(...(await typeBursts(page, page.locator('#plancher'))));
    const all = [...pupil, ...employer];
    const write = (label: string, xs: number[]) => {
      process.stdout.write(
        ratioLine(`${speed.name}, ${label} median`, median(xs), median(floor), budgetAt(speed, 1.25)),
      );
      process.stdout.write(
        ratioLine(`${speed.name}, ${label} p95`, percentile(xs, 95), percentile(floor, 95), budgetAt(speed, 2)),
      );
    };
    write('both steps', all);
    write('pupil step', pupil);
    write(`employer step (${marked} marked)`, employer);
  }
  await page.context().close();
}

type Counts = Record<string, number>;
const countsOf = (page: Page) => page.evaluate(() => (window as unknown as { __renders: Counts }).__renders);
const resetCounts = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __renders: Counts }).__renders = {};
  });

/** Components drawn per keystroke over `keys` keys typed in `box`, the delayed save included. */
async function countsPerKey(page: Page, box: ReturnType<Page['locator']>, keys: number): Promise<string> {
  await box.click();
  await page.waitForTimeout(600);
  await resetCounts(page);
  for (let k = 0; k < keys; k++) {
    await page.keyboard.press('x');
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(700);
  const counts = await countsOf(page);
  const total = Object.values(counts).reduce((a, b) => a + b, 0);
  const parts = Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .map(([name, n]) => `${name} ${(n / keys).toFixed(1)}`);
  return `${(total / keys).toFixed(1)} a key${parts.length ? ` (${parts.join(', ')})` : ''}`;
}

async function renderCounts(browser: Browser) {
  const base = `http://127.0.0.1:${COUNTS_PORT}/`;
  // Another origin, so another tablet sending the same pledges: the school forgets the first one's.
  await fetch(`http://127.0.0.1:${SERVER_PORT}/__control/reset`, { method: 'POST' });
  const page = await profileWith(browser, base, RENDER_COUNTER);
  await openWizard(page, base);
  await startUpSendsDone(page);
  const keys = 20;
  const pupil = await countsPerKey(page, page.getByLabel('Nom', { exact: false }).first(), keys);
  await employerStepMarked(page);
  const employer = await countsPerKey(page, page.getByLabel(EMPLOYER), keys);
  process.stdout.write(`components drawn per keystroke (${keys} keys, the delayed save included):\n`);
  process.stdout.write(`  pupil step: ${pupil}\n  employer step: ${employer}\n`);
  await page.context().close();
}

const env = { VITE_SCHOOL_SERVER: `http://127.0.0.1:${SERVER_PORT}` };
await build(out, { env });
await build(countsOut, { env, define: { __VUE_PROD_DEVTOOLS__: 'true' } });
const site = await startSchoolSite(SERVER_PORT);
const preview = await serve(out, APP_PORT);
const counting = await serve(countsOut, COUNTS_PORT);
const browser = await launch();
try {
  await timings(browser);
  await renderCounts(browser);
} finally {
  await browser.close();
  stop(preview);
  stop(counting);
  stop(site);
}
