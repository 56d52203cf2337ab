/*
 * Runs the axe checker over the app's main screens in three display modes, then measures in the
 * browser what reading comfort, focus and example text look like once styled. Each test seeds the
 * page before its first load and moves on by role and visible text. Screens are reached by
 * clicking through from home, so the order of clicks matters. The helpers return plain data from
 * the page, and most checks gather offenders as strings to compare with an empty list, so one
 * failure names them all.
 */
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { PUPIL, samplePledges, seed } from './screens-fixtures';
import { employerStep } from './linkKit';

const MODES = [
  { name: 'light', theme: 'light', dys: false },
  { name: 'dark', theme: 'dark', dys: false },
  { name: 'reading comfort', theme: 'light', dys: true },
] as const;

async function expectNoViolation(page: Page, where: string) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Reduces each violation to its rule id and the selectors of the nodes at fault, which is what a
  // failed comparison prints beside `where`.
  const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, where).toEqual([]);
}

for (const mode of MODES) {
  test(`no accessibility violation on every screen, ${mode.name}`, async ({ page }) => {
    await seed(page, { settings: { ...PUPIL, theme: mode.theme, dys: mode.dys }, pledges: samplePledges() });
    await page.goto('./');
    // The light pattern is a negative lookahead: it matches only when "dark" occurs nowhere in the
    // class text, an empty one included.
    await expect(page.locator('html')).toHaveClass(mode.theme === 'dark' ? /dark/ : /^(?!.*dark)/);
    if (mode.dys) await expect(page.locator('html')).toHaveClass(/dys/);

    // Axe reads the page as it stands and does not retry, so a visible heading is awaited first;
    // otherwise the previous screen could be scanned under this name.
    await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
    await expectNoViolation(page, 'home');

    await page.getByRole('button', { name: /Boulangerie des Halles/ }).click();
    await expect(page.getByRole('heading', { name: 'Contenu' })).toBeVisible();
    await expectNoViolation(page, 'detail');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Réglages' }).click();
    await expect(page.getByRole('heading', { name: 'Qui êtes-vous ?' })).toBeVisible();
    await expectNoViolation(page, 'settings');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
    await expectNoViolation(page, 'wizard, structure choice');
    await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
    await expectNoViolation(page, 'wizard, first step');
    // The employer step: its section list, the hours block with its copy control.
    const steps = page.getByRole('navigation', { name: 'Étapes' });
    await steps.getByRole('button', { name: /L'employeur/ }).click();
    await expect(page.getByRole('navigation', { name: "Sections de l'étape" })).toBeVisible();
    for (const [part, text] of [
      ['heure de début', '08'],
      ['minutes de début', '00'],
      ['heure de fin', '12'],
      ['minutes de fin', '00'],
    ]) {
      // The four fills make Monday morning run from 08:00 to 12:00. `exact` turns off the default
      // substring match of labels.
      await page.getByLabel(`Lundi matin : ${part}`, { exact: true }).fill(text);
    }
    await expect(page.getByRole('button', { name: 'Copier sur les autres jours' })).toBeVisible();
    await expectNoViolation(page, 'wizard, employer step');
    await steps.getByRole('button', { name: /Contrôle/ }).click();
    await expect(page.getByRole('heading', { name: 'Fiche de contrôle' })).toBeVisible();
    await expectNoViolation(page, 'check sheet');
  });
}

test('reading comfort widens spacing and enlarges text', async ({ page }) => {
  await seed(page, { settings: PUPIL });
  await page.goto('./');
  const text = page.getByText('Remplissez un formulaire sur cet appareil (même sans réseau)');
  // Measured before the button is pressed, as the base of the ratio below.
  const size = Number.parseFloat(await text.evaluate((el) => getComputedStyle(el).fontSize));
  await page.getByRole('button', { name: 'Confort de lecture (DYS)' }).click();
  await expect(page.getByRole('button', { name: 'Confort de lecture (DYS)' })).toHaveAttribute('aria-pressed', 'true');
  // A computed style is live and cannot cross from the browser, so its values are copied into a
  // plain object in one go.
  const after = await text.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      fontSize: s.fontSize,
      letterSpacing: s.letterSpacing,
      wordSpacing: s.wordSpacing,
      lineHeight: s.lineHeight,
    };
  });
  const sizeAfter = Number.parseFloat(after.fontSize);
  // The spacings are checked against the enlarged size, not the original. A 16px text should
  // become 16.96px, with about 0.59px between letters, 2.04px between words and a line height of
  // 29.68px. The second argument sets the tolerance: 2 allows 0.005, 1 allows 0.05, 0 allows 0.5.
  expect(sizeAfter / size).toBeCloseTo(1.06, 2);
  expect(Number.parseFloat(after.letterSpacing)).toBeCloseTo(0.035 * sizeAfter, 1);
  expect(Number.parseFloat(after.wordSpacing)).toBeCloseTo(0.12 * sizeAfter, 1);
  expect(Number.parseFloat(after.lineHeight)).toBeCloseTo(1.75 * sizeAfter, 0);
});

/** Text sizes of the kinds of element reading comfort enlarges, switches and boxes without text aside. */
async function textSizes(page: Page): Promise<{ what: string; size: number }[]> {
  // Results come in document order, which lets the caller pair two readings of one screen by
  // index.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('p, li, td, th, label, input, select, textarea, button, .hint, small, dt, dd'))
      .filter((el) => !(el instanceof HTMLInputElement && ['checkbox', 'radio'].includes(el.type)))
      .map((el) => ({
        what: `${el.tagName.toLowerCase()}.${el.className} « ${(el.textContent ?? '').trim().slice(0, 40)} »`,
        size: Number.parseFloat(getComputedStyle(el).fontSize),
      })),
  );
}

test('reading comfort makes every text 1.06 times larger, whatever size it had', async ({ page }) => {
  await seed(page, { settings: PUPIL, pledges: samplePledges() });
  const wizard = async () => {
    await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
    await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  };
  // Each entry holds a name for failures, the steps leading there from home, and the level 1
  // heading that proves arrival.
  const screens: [string, () => Promise<unknown>, string][] = [
    ['home', async () => {}, 'Mes formulaires'],
    ['detail', () => page.getByRole('button', { name: /Boulangerie des Halles/ }).click(), 'Boulangerie des Halles'],
    ['settings', () => page.getByRole('button', { name: 'Réglages' }).click(), 'Réglages'],
    [
      'structure choice',
      () => page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click(),
      'Où se déroule le stage ?',
    ],
    ['wizard step', wizard, "L'élève et le stage"],
    [
      'check sheet',
      async () => {
        await wizard();
        await page
          .getByRole('navigation', { name: 'Étapes' })
          .getByRole('button', { name: /Contrôle/ })
          .click();
      },
      'Fiche de contrôle',
    ],
  ];
  const wrong: string[] = [];
  for (const [name, open, heading] of screens) {
    // Every opener starts from home, so each round reloads it, whatever screen the last one ended
    // on.
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
    await open();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    // The class is switched directly on the root, so both readings see the same screen and differ
    // only by style.
    await page.evaluate(() => document.documentElement.classList.remove('dys'));
    const before = await textSizes(page);
    await page.evaluate(() => document.documentElement.classList.add('dys'));
    const after = await textSizes(page);
    // Guards the pairing by index: one element more or less would compare unrelated texts.
    expect(after.length, name).toBe(before.length);
    before.forEach((b, i) => {
      const ratio = after[i].size / b.size;
      // An enlargement applied twice through nesting would give 1.06 × 1.06 = 1.1236 and be
      // listed; so would 14px rounded up to 15px, at 1.071.
      if (Math.abs(ratio - 1.06) > 0.005) wrong.push(`${name}: ${b.what} ${b.size} → ${after[i].size} px`);
    });
  }
  expect(wrong).toEqual([]);
});

/** The outline of the focused element, once the keyboard has moved the focus (so it is visible). */
async function focusRing(page: Page, name: RegExp | string) {
  // Matches only a button whose pressed state is on, so an option not chosen makes the helper
  // fail.
  const option = page.getByRole('button', { name, pressed: true });
  // Where this key lands does not matter. It makes the keyboard the latest input, since focus set
  // by script after a pointer click may show no ring.
  await page.keyboard.press('Shift+Tab');
  await option.focus();
  await expect(option).toBeFocused();
  return option.evaluate((el) => ({
    width: getComputedStyle(el).outlineWidth,
    style: getComputedStyle(el).outlineStyle,
  }));
}

test('a chosen option shows the focus ring of every other control', async ({ page }) => {
  await seed(page, { settings: PUPIL });
  await page.goto('./');
  await page.getByRole('button', { name: 'Réglages' }).click();
  expect(await focusRing(page, 'Automatique')).toEqual({ width: '3px', style: 'solid' });
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Remplir un formulaire sur cet appareil' }).click();
  await page.getByRole('button', { name: /Une entreprise ou une association/ }).click();
  // Choosing a structure moved the wizard on, so the stepper leads back to where that choice shows
  // as pressed.
  await page
    .getByRole('navigation', { name: 'Étapes' })
    .getByRole('button', { name: /Structure/ })
    .click();
  expect(await focusRing(page, /Une entreprise ou une association/)).toEqual({ width: '3px', style: 'solid' });
});

// The checker above leaves example text out; a pupil reads it to know what a box expects.
for (const theme of ['light', 'dark'] as const) {
  test(`the example text in the boxes is readable, ${theme}`, async ({ page }) => {
    await seed(page, { settings: { ...PUPIL, theme } });
    await page.goto('./');
    await employerStep(page);
    const faint = await page.evaluate(() => {
      // "rgb(…)" yields three numbers, and "rgba(…)" a fourth for alpha.
      const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r, g, b]: number[]) => {
        const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      // Climbs to the nearest ancestor that paints something, skipping fully transparent ones;
      // white stands in when none does.
      const backgroundOf = (el: Element | null): number[] => {
        for (; el; el = el.parentElement) {
          const c = rgba(getComputedStyle(el).backgroundColor);
          if (c.length === 3 || c[3] > 0) return c;
        }
        return [255, 255, 255];
      };
      const found: string[] = [];
      for (const box of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        const back = backgroundOf(box);
        const [r, g, b, a = 1] = rgba(getComputedStyle(box, '::placeholder').color);
        const opacity = Number(getComputedStyle(box, '::placeholder').opacity);
        // Blends one colour channel over the background by the text's effective opacity: black at
        // half opacity on white gives 0 × 0.5 + 255 × 0.5 = 127.5.
        const mix = (f: number, k: number) => f * a * opacity + back[k] * (1 - a * opacity);
        const [l1, l2] = [luminance([mix(r, 0), mix(g, 1), mix(b, 2)]), luminance(back)];
        // Dividing the lighter by the darker keeps the ratio at 1 or more in both themes. On
        // white, opaque grey 118 reaches about 4.54 and passes, while grey 119 gets about 4.48 and
        // is listed.
        const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
        if (ratio < 4.5) found.push(`${box.placeholder} ${ratio.toFixed(2)}`);
      }
      return found;
    });
    expect(faint).toEqual([]);
  });
}
