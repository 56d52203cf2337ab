/*
 * Checks how the messages at the foot of the screen and the delete dialog share the view and the
 * focus with what the pupil is doing. Messages are raised by real events: a link followed offline,
 * a network that goes and returns, a form or code that is incomplete. The first tests work mainly
 * from the keyboard, the later groups use a touch phone, and the last one doubles the root font
 * size so that boxes, bars and messages compete for room. Those tests compare rectangles measured
 * on the screen, and poll where the page may still be scrolling.
 */
import { DOUBLE_TAP_MS } from '../src/app/tapGuard';
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { PUPIL, samplePledges, seed } from './screens-fixtures';

test('a toast is announced, reachable by keyboard and closed by its named button', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Qui êtes-vous ?' })).toBeVisible();
  // The network is cut once the page stands. The guide link then raises a message instead of
  // opening its page.
  await context.setOffline(true);
  await page.getByRole('link', { name: "Guide de l'élève" }).focus();
  await page.keyboard.press('Enter');
  const toast = page.getByRole('status').filter({ hasText: 'Il faut du réseau pour afficher cette page.' });
  await expect(toast).toBeVisible();
  const close = toast.getByRole('button', { name: 'Fermer le message' });
  // At most 60 presses of Tab, stopping as soon as the button has the focus. The limit keeps an
  // unreachable button from looping without end, and the assertion after the loop reports it.
  for (let i = 0; i < 60 && !(await close.evaluate((b) => b === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Il faut du réseau pour afficher cette page.')).toHaveCount(0);
});

test('closed from the keyboard, a message hands the focus to the next one, then back where it came from', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Qui êtes-vous ?' })).toBeVisible();
  await context.setOffline(true);
  const guide = page.getByRole('link', { name: "Guide de l'élève" });
  await guide.focus();
  await page.keyboard.press('Enter');
  // Saving with the names still empty raises a second message beside the one from the guide link.
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  const closes = page.getByRole('button', { name: 'Fermer le message' });
  await expect(closes).toHaveCount(2);
  // The click on "Enregistrer" moved the focus, so the walk with Tab starts again from a known
  // element.
  await guide.focus();
  const mark = () =>
    page.evaluate(() => {
      // The old mark is removed before the new one is set, so at most one element carries
      // `data-before`.
      document.querySelector('[data-before]')?.removeAttribute('data-before');
      document.activeElement?.setAttribute('data-before', '');
    });
  // The mark is set before each Tab and not after the last one. When the loop ends on the close
  // button, it therefore sits on the element that had the focus just before, the place the focus
  // has to return to.
  for (let i = 0; i < 60 && !(await closes.first().evaluate((b) => b === document.activeElement)); i++) {
    await mark();
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
  await expect(closes).toHaveCount(1);
  // The locator is resolved again, so `first()` now means the message that was second. The focus
  // has to be there already for the next Enter to close it.
  await expect(closes.first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(closes).toHaveCount(0);
  await expect(page.locator('[data-before]')).toBeFocused();
});

test('the confirm dialog takes the focus, answers no to Escape wherever the focus is, gives the focus back, and confirms by keyboard', async ({
  page,
}) => {
  // One form is kept, so that deleting it at the end leaves the empty list the last line looks
  // for.
  await seed(page, { settings: PUPIL, pledges: samplePledges().filter((p) => p.id === 'p-queued') });
  await page.goto('./');
  await page.getByRole('button', { name: /Pharmacie du Parc/ }).click();
  const remove = page.getByRole('button', { name: 'Supprimer' });
  // Opening from the focused button gives the focus a definite place to return to.
  await remove.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('alertdialog', { name: 'Supprimer ce formulaire ?' });
  await expect(dialog).toBeVisible();
  // Any element inside the dialog will do here. What matters is that the focus has left the page
  // behind it.
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(remove).toBeFocused();
  // The detail is still shown, so Escape counted as a no.
  await expect(page.getByRole('heading', { name: 'Pharmacie du Parc', level: 1 })).toBeVisible();

  // A tap on the dialog's text takes the focus out of its buttons: Escape still answers no.
  await page.keyboard.press('Enter');
  // The text cannot hold the focus the way a button does, so Escape has to work without relying on
  // a focused answer.
  await dialog.locator('#confirm-text').click();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(remove).toBeFocused();

  // The focus is back on the delete button, so Enter opens the dialog a third time.
  await page.keyboard.press('Enter');
  const confirm = dialog.getByRole('button', { name: 'Supprimer' });
  // The focus stays in the dialog while it is open.
  for (let i = 0; i < 4 && !(await confirm.evaluate((b) => b === document.activeElement)); i++) {
    // The check follows each Tab, so a focus that slipped out and came back would still be caught.
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await expect(confirm).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Mes formulaires' })).toBeVisible();
  await expect(page.getByText("Aucun formulaire pour l'instant")).toBeVisible();
});

test('a message raised while the confirm dialog is open stands above its shade and closes with one tap', async ({
  page,
  context,
}) => {
  await seed(page, { settings: PUPIL, pledges: samplePledges().filter((p) => p.id === 'p-queued') });
  await page.goto('./');
  await page.getByRole('button', { name: /Pharmacie du Parc/ }).click();
  await page.getByRole('button', { name: 'Supprimer' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Supprimer ce formulaire ?' });
  await expect(dialog).toBeVisible();
  await context.setOffline(true);
  // The network has to go first for its return to raise a message.
  await context.setOffline(false);
  const toast = page.getByRole('status').locator('.toast', { hasText: 'Réseau retrouvé.' });
  await expect(toast).toBeVisible();
  // Playwright clicks an element only if it would receive the press itself, so a shade lying over
  // the message makes this fail.
  await toast.getByRole('button', { name: 'Fermer le message' }).click();
  await expect(page.getByText('Réseau retrouvé.')).toHaveCount(0);
  // The press closed the message without also answering the dialog beneath it.
  await expect(dialog).toBeVisible();
});

test('the end of a page can always be scrolled above the messages at the foot', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, { settings: PUPIL });
  await page.goto('./');
  await page.getByRole('button', { name: 'Réglages' }).click();
  // An empty name makes the save fail, which puts up the one message this test measures against.
  await page.getByLabel('Nom', { exact: true }).fill('');
  await page.getByLabel('Nom', { exact: true }).blur();
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  const toasts = page.locator('.toasts');
  await expect(toasts.locator('.toast')).toHaveCount(1);
  await expect(async () => {
    // The scroll is repeated on each try, because the height of the page may change after the
    // message appears.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const [end, area] = await page.evaluate(() => {
      // The bottom bar is left out: the end meant here is that of the last block of content, which
      // has to rise above the message area.
      const parts = [...document.querySelector('.page')!.children].filter((el) => !el.matches('.bottom-bar'));
      return [
        parts[parts.length - 1].getBoundingClientRect().bottom,
        document.querySelector('.toasts')!.getBoundingClientRect().top,
      ];
    });
    expect(end).toBeLessThanOrEqual(area);
  }).toPass({ timeout: 3000 });
});

test.describe('on a touch screen, with a phone-sized view', () => {
  // `tap()` works only in a context with touch switched on.
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('one tap closes a message shown while the keyboard is in a box, and the box keeps the keyboard', async ({
    page,
  }) => {
    await page.goto('./');
    const box = page.getByRole('textbox', { name: 'Code de récupération remis par le professeur' });
    // The box low on the screen, where the messages at the foot would cover it.
    await box.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await box.tap();
    // Two characters where eight are needed: Enter raises the message and leaves the box focused.
    await page.keyboard.type('AB');
    await page.keyboard.press('Enter');
    const toast = page.getByRole('status').filter({ hasText: 'Le code fait 8 caractères (ex : R4M8-TZ6H).' });
    await expect(toast).toBeVisible();
    await toast.getByRole('button', { name: 'Fermer le message' }).tap();
    await expect(page.getByText('Le code fait 8 caractères (ex : R4M8-TZ6H).')).toHaveCount(0);
    // Tapping the close button must not take the focus, or the on-screen keyboard would fold away
    // in the middle of typing.
    await expect(box).toBeFocused();
  });

  test('a recovery code pasted with white space around it is kept whole', async ({ page, context }) => {
    await page.goto('./');
    await context.setOffline(true);
    const box = page.getByRole('textbox', { name: 'Code de récupération remis par le professeur' });
    await box.tap();
    // A paste event made by a script inserts no text by itself, so the value found afterwards was
    // set by the page's own handling of it.
    await box.evaluate((el) => {
      const data = new DataTransfer();
      data.setData('text/plain', ' t69w-5rtg\n');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // Eleven characters were pasted and nine remain: the space and the line break go, the hyphen
    // and the small letters stay.
    await expect(box).toHaveValue('t69w-5rtg');
    // The code counts as whole: what stops it now is the missing network.
    await page.keyboard.press('Enter');
    await expect(page.getByText('Il faut du réseau pour récupérer vos formulaires.')).toBeVisible();
  });
});

test.describe('on a phone with text at 200 %', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });
  // The script is registered before each test's own `goto`, so the large text applies from the
  // first load.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
    );
  });

  /** "Réseau retrouvé." standing at the foot, after the network went and came back. */
  async function reconnectedMessage(page: Page, context: BrowserContext) {
    // The page has to be open before this is called, as it could not be loaded once the network is
    // cut.
    await context.setOffline(true);
    await context.setOffline(false);
    const toasts = page.locator('.toasts');
    await expect(toasts.locator('.toast', { hasText: 'Réseau retrouvé.' })).toBeVisible();
    // The whole message area is returned, not the one toast, because the callers measure all the
    // room the messages take.
    return toasts;
  }

  /** The detail of a form waiting to be sent, with a message at the foot. */
  async function detailWithMessage(page: Page, context: BrowserContext) {
    await seed(page, { settings: PUPIL, pledges: samplePledges().filter((p) => p.id === 'p-queued') });
    await page.goto('./');
    await page.getByRole('button', { name: /Pharmacie du Parc/ }).tap();
    return reconnectedMessage(page, context);
  }

  test('a control reached with the keyboard scrolls clear of the messages at the foot', async ({ page, context }) => {
    const toasts = await detailWithMessage(page, context);
    const remove = page.getByRole('button', { name: 'Supprimer', exact: true });
    // Tab moves the focus as a keyboard user would, and 40 presses is the limit. The assertion
    // after the loop fails if the button was not reached.
    for (let i = 0; i < 40 && !(await remove.evaluate((b) => b === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(remove).toBeFocused();
    const toastTop = await toasts.evaluate((el) => el.getBoundingClientRect().top);
    // The button's bottom edge may touch the top of the message area but not pass below it.
    expect(await remove.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(toastTop);
  });

  test('a box tapped under a message comes clear of both the message and the top bar', async ({ page, context }) => {
    await seed(page, { settings: PUPIL, pledges: [] });
    await page.goto('./');
    await page.getByRole('button', { name: /Remplir un formulaire sur cet appareil/ }).tap();
    // The wait is derived from the application's own limit plus 100 ms, so it follows that
    // constant if it changes. A tap sooner could be ignored as a double tap.
    await page.waitForTimeout(DOUBLE_TAP_MS + 100);
    await page.getByRole('button', { name: /Une entreprise ou une association/ }).tap();
    const toasts = await reconnectedMessage(page, context);
    const box = page.getByRole('textbox', { name: 'Prénom (obligatoire)' });
    // The box just above the bottom bar, under the message.
    const toastMiddle = await toasts.evaluate(
      (el) => (el.getBoundingClientRect().top + el.getBoundingClientRect().bottom) / 2,
    );
    // Scrolling by `top - y` puts the top of the box at the middle of the messages: a box at 900
    // with the middle at 700 scrolls the page by 200.
    await box.evaluate((el, y) => window.scrollBy(0, el.getBoundingClientRect().top - y), toastMiddle);
    const before = (await box.boundingBox())!;
    const message = (await toasts.boundingBox())!;
    // This confirms the starting point: the box is partly covered. Without it, the poll below
    // could pass although nothing had needed to move.
    expect(before.y < message.y + message.height && message.y < before.y + before.height).toBe(true);
    await box.tap();
    await page.keyboard.type('ab');
    await expect(box).toBeFocused();
    await expect
      .poll(async () => {
        // Everything is measured anew on each try, since the message area may move as well as the
        // page. With a bar ending at 100 and messages from 600 to 760, a box from 480 to 590
        // passes, and one starting at 90 does not.
        const field = (await box.boundingBox())!;
        const bar = (await page.locator('.topbar').boundingBox())!;
        const message = (await toasts.boundingBox())!;
        const clearOfMessage = field.y >= message.y + message.height || field.y + field.height <= message.y;
        return clearOfMessage && field.y >= bar.y + bar.height;
      })
      .toBe(true);
  });

  test('the confirm dialog keeps clear of the messages and scrolls to all of itself', async ({ page, context }) => {
    const toasts = await detailWithMessage(page, context);
    await page.getByRole('button', { name: 'Supprimer' }).tap();
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer ce formulaire ?' });
    await expect(dialog.getByRole('button', { name: 'Annuler', exact: true })).toBeFocused();
    const toastTop = await toasts.evaluate((el) => el.getBoundingClientRect().top);
    // The position is read at each call, so the same helper serves before and after the dialog is
    // scrolled.
    const bottomOf = (name: string) =>
      dialog.getByRole('button', { name, exact: true }).evaluate((el) => el.getBoundingClientRect().bottom);
    // The focused answer shows above the messages, not under them.
    expect(await bottomOf('Annuler')).toBeLessThanOrEqual(toastTop);
    // Taller than the screen with large text, the dialog scrolls: its title at the top, its last
    // answer above the messages at the end.
    const scrim = page.locator('.scrim');
    await scrim.evaluate((el) => el.scrollTo(0, 0));
    // At the start of the scroll the top of the dialog must not lie above the screen, where no
    // scrolling could reach it.
    expect(await dialog.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(0);
    await scrim.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await bottomOf('Supprimer')).toBeLessThanOrEqual(toastTop);
    // This shows that the dialog really is taller than its room. If everything fitted, the two
    // scroll checks would prove nothing.
    expect(await scrim.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await dialog.getByRole('button', { name: 'Annuler', exact: true }).tap();
    await expect(dialog).toHaveCount(0);
  });

  test('a message that comes while the dialog is open leaves its focused answer in view', async ({ page, context }) => {
    // A short screen, where the dialog is taller than the screen already before the message comes.
    await page.setViewportSize({ width: 390, height: 640 });
    await seed(page, { settings: PUPIL, pledges: samplePledges().filter((p) => p.id === 'p-queued') });
    await page.goto('./');
    await page.getByRole('button', { name: /Pharmacie du Parc/ }).tap();
    // The detail has just opened, so the wait keeps the next tap from being ignored as the second
    // half of a double tap.
    await page.waitForTimeout(DOUBLE_TAP_MS + 100);
    await page.getByRole('button', { name: 'Supprimer' }).tap();
    const cancel = page.getByRole('alertdialog').getByRole('button', { name: 'Annuler', exact: true });
    await expect(cancel).toBeFocused();
    // The pupil has scrolled the dialog so that its focused answer stands at the foot of the screen.
    await cancel.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    // A scroll position above zero proves that the dialog overflows the 640 px screen before the
    // message arrives.
    expect(await page.locator('.scrim').evaluate((el) => el.scrollTop > 0)).toBe(true);
    const toasts = await reconnectedMessage(page, context);
    await expect
      .poll(async () => {
        // The answer has to be moved up by the page itself, as the test scrolls nothing after the
        // message appears. Its top must stay on the screen too, so that clearing the messages does
        // not push it out at the other end.
        const [answer, messages] = [(await cancel.boundingBox())!, (await toasts.boundingBox())!];
        // Within a pixel: the answer ends where the messages start.
        return answer.y >= 0 && answer.y + answer.height <= messages.y + 1;
      })
      .toBe(true);
  });
});
