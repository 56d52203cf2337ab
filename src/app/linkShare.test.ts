/*
 * Checks how a finished link is handed on: by share sheet, page share, clipboard, mail program or
 * QR picture. `linkApp` builds an application on the in-memory platform with chosen ports absent,
 * flags on that platform make the remaining ports fail, and its records show which way was really
 * taken. Sharing, copying and drawing work from a bare invitation, whereas the mail tests first
 * put a pledge in the list, because the time of opening is stored there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp, type MakeAppOptions } from './testing';
import type { App } from './index';
import type { MemoryPlatform, OptionalPort } from '../platform/memory';
import type { Invitation } from './pledge';
import { LINK_MESSAGES, LINK_QR, SHARE_SHEET_TITLE } from '../link';
import { MAIL_FAILED } from './link';
import { makePledge } from './linkTestKit';

const SERVER = 'http://127.0.0.1:8787';
const NOW = '2026-03-02T08:00:00.000Z';
/**
 * The QR tests need an address that `isEmployerLinkUrl` accepts for SERVER; with any other shape
 * `qrFor` would answer 'none' and draw nothing.
 */
const URL_OF_LINK = `${SERVER}/p/d/eyJ2IjoxfQ/${'s'.repeat(86)}`;

/**
 * The spaces around the employer address are deliberate: the mail test expects them gone from the
 * mailto address.
 */
const invitation = (over: Partial<Invitation> = {}): Invitation => ({
  url: URL_OF_LINK,
  email_text: 'Bonjour,\n\nVoici le lien : x\n\nLycée',
  eleve: 'Léa DURAND',
  classe: 'TMA',
  email_subject: 'Formulaire de renseignement PFMP — Léa DURAND',
  jours: 45,
  createdAt: NOW,
  employer_email: ' tuteur@garage.fr ',
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => {
  vi.useRealTimers();
});

async function linkApp(absent: OptionalPort[] = [], options: MakeAppOptions = {}) {
  // `options` is spread last, so an `absent` list given there replaces this one whole, 'shell' and
  // 'inAppBrowser' included.
  return makeApp({ settings: { server: SERVER }, absent: ['shell', 'inAppBrowser', ...absent], ...options });
}

const toasts = (app: App) => app.messages.toasts.map((t) => [t.type, t.message]);
/**
 * `qrFor` starts the drawing without returning its promise, so this gives the pending work time to
 * put its result in the cache.
 */
const flush = () => vi.waitFor(() => Promise.resolve());

describe('sharing the link', () => {
  type Case = [string, OptionalPort[], (p: MemoryPlatform) => void, 'sheet' | 'page' | 'copy' | 'nothing'];
  // The last column names the one record that must be filled, and the others must stay empty.
  // Closing the sheet and a failing sheet differ: the first ends the attempt, while an error from
  // `canShare` or `share` moves on to the page share. A failing page share also ends it, without
  // trying the clipboard.
  it.each<Case>([
    ['the share sheet when it can share', [], () => undefined, 'sheet'],
    ['nothing more when the pupil closes the sheet', [], (p) => (p.shareCancelled = true), 'nothing'],
    ['the page share when the sheet cannot share', [], (p) => (p.shareAvailable = false), 'page'],
    ['the page share when the sheet does not answer', [], (p) => (p.fail.canShare = true), 'page'],
    ['the page share when the sheet fails', [], (p) => (p.fail.share = true), 'page'],
    ['nothing more when the page share fails', ['share'], (p) => (p.fail.pageShare = true), 'nothing'],
    ['the clipboard without either', ['share', 'pageShare'], () => undefined, 'copy'],
    ['the clipboard when the sheet cannot share', ['pageShare'], (p) => (p.shareAvailable = false), 'copy'],
  ])('tries %s', async (_case, absent, arrange, way) => {
    const { app, platform } = await linkApp(absent);
    arrange(platform);
    await app.link.share(invitation());
    const record = {
      title: 'Formulaire de renseignement PFMP — Léa DURAND',
      text: 'Bonjour,\n\nVoici le lien : x\n\nLycée',
      url: URL_OF_LINK,
      dialogTitle: SHARE_SHEET_TITLE,
    };
    expect(platform.shared).toEqual(way === 'sheet' ? [record] : []);
    // The page share is handed title and text only; the separate `url` and `dialogTitle` go to the
    // share sheet alone.
    expect(platform.pageShared).toEqual(way === 'page' ? [{ title: record.title, text: record.text }] : []);
    expect(platform.clipboardWrites).toEqual(way === 'copy' ? [record.text] : []);
    // The clipboard is the only way that speaks, since the pupil would not otherwise know that the
    // text now has to be pasted.
    expect(toasts(app)).toEqual(way === 'copy' ? [['success', LINK_MESSAGES.pasteInMail]] : []);
  });

  it('copies the bare link when the invitation has no mail text', async () => {
    const { app, platform } = await linkApp(['share', 'pageShare']);
    await app.link.share(invitation({ email_text: '' }));
    expect(platform.clipboardWrites).toEqual([URL_OF_LINK]);
  });
});

describe('copying', () => {
  type Case = [string, OptionalPort[], { clipboard: boolean; selection: boolean }, 'clip' | 'sel' | 'none'];
  // The ways are tried in order, clipboard then selection, and a rejected write counts as "not
  // copied" instead of reaching the caller. An absent port is skipped in the same manner.
  it.each<Case>([
    ['the clipboard', [], { clipboard: false, selection: false }, 'clip'],
    ['a selection when the clipboard fails', [], { clipboard: true, selection: false }, 'sel'],
    ['a selection without clipboard', ['clipboard'], { clipboard: false, selection: false }, 'sel'],
    ['nothing when both fail', [], { clipboard: true, selection: true }, 'none'],
  ])('through %s', async (_case, absent, fails, way) => {
    const { app, platform } = await linkApp(absent);
    platform.fail.clipboard = fails.clipboard;
    platform.fail.selectionCopy = fails.selection;
    // The returned value and the toast must agree: true goes with the caller's own success text,
    // false with the fixed failure warning.
    expect(await app.link.copy('le lien', 'Lien copié.')).toBe(way !== 'none');
    expect(platform.clipboardWrites).toEqual(way === 'clip' ? ['le lien'] : []);
    expect(platform.selectionCopies).toEqual(way === 'sel' ? ['le lien'] : []);
    expect(toasts(app)).toEqual([way === 'none' ? ['warning', LINK_MESSAGES.copyFailed] : ['success', 'Lien copié.']]);
  });

  it('says "Copié." when no message is given', async () => {
    const { app } = await linkApp();
    await app.link.copy('x');
    expect(toasts(app)).toEqual([['success', 'Copié.']]);
  });
});

describe('the mail program', () => {
  async function withListedLink(over: Partial<Invitation> = {}) {
    const made = await linkApp();
    made.app.pledges.adopt([makePledge('p1', { mode: 'lien', status: 'lien', invitation: invitation(over) })]);
    // Read back from the list, because `setMailOpened` finds the pledge by id and the assertions
    // must look at the entry it updates.
    return { ...made, pledge: made.app.pledges.list[0] };
  }

  it('opens with the trimmed address, subject and body, and marks when, in the stored list', async () => {
    const { app, platform, store, pledge } = await withListedLink();
    await app.link.openMail(pledge);
    expect(platform.mailOpened).toHaveLength(1);
    expect(platform.mailOpened[0]).toMatch(
      /^mailto:tuteur%40garage\.fr\?subject=Formulaire%20de.*&body=Bonjour%2C%0AVoici/,
    );
    expect(pledge.invitation!.email_opened_at).toBe(NOW);
    await store.flush();
    expect(store.loadPledges()[0].invitation!.email_opened_at).toBe(NOW);
    expect(toasts(app)).toEqual([]);
  });

  // A domain without a dot, blanks and nothing at all are each refused before the mark is set, so
  // `email_opened_at` must not even exist as a key.
  it.each([['tuteur@garage'], ['   '], ['']])('asks for the address instead of opening with %j', async (address) => {
    const { app, platform, pledge } = await withListedLink({ employer_email: address });
    await app.link.openMail(pledge);
    expect(platform.mailOpened).toEqual([]);
    expect(pledge.invitation).not.toHaveProperty('email_opened_at');
    expect(toasts(app)).toEqual([['warning', LINK_MESSAGES.employerEmailMissing]]);
  });

  it('a mail program that does not open leaves the earlier mark and says so', async () => {
    // `openMail` sets the mark before it opens the program and puts the old value back on failure:
    // 1 March 10:00, then NOW, then 1 March 10:00 again.
    const { app, platform, pledge } = await withListedLink({ email_opened_at: '2026-03-01T10:00:00.000Z' });
    platform.fail.mail = true;
    await app.link.openMail(pledge);
    expect(pledge.invitation!.email_opened_at).toBe('2026-03-01T10:00:00.000Z');
    expect(toasts(app)).toEqual([['warning', MAIL_FAILED]]);
  });

  it('does nothing for a pledge without link', async () => {
    const { app, platform } = await linkApp();
    await app.link.openMail(makePledge('p2'));
    expect(platform.mailOpened).toEqual([]);
    expect(toasts(app)).toEqual([]);
  });

  it('the address typed in the detail view is written at once, in the wizard 400 ms later', async () => {
    const { app, store, pledge } = await withListedLink();
    app.pledges.setEmployerEmail(pledge.id, 'a@b.fr');
    await store.flush();
    expect(store.loadPledges()[0].invitation!.employer_email).toBe('a@b.fr');
    // From here the pledge is the one being edited, so the same setter changes the edited pledge
    // first and the list follows with the delayed save.
    app.wizard.edit(pledge.id);
    app.pledges.setEmployerEmail(pledge.id, 'c@d.fr');
    expect(app.pledges.list[0].invitation!.employer_email).toBe('a@b.fr');
    vi.advanceTimersByTime(400);
    expect(app.pledges.list[0].invitation!.employer_email).toBe('c@d.fr');
  });
});

describe('the QR code', () => {
  it('draws the picture once per link, at 200 px, margin 1, level M', async () => {
    const { app, platform } = await linkApp();
    expect(app.link.qrFor(invitation())).toEqual({ kind: 'pending' });
    // The first call caches 'pending' before the drawing starts, so this one finds that entry and
    // sends no second request.
    expect(app.link.qrFor(invitation())).toEqual({ kind: 'pending' });
    await flush();
    const view = app.link.qrFor(invitation());
    expect(view).toMatchObject({ kind: 'picture', src: expect.stringMatching(/^data:image\/svg\+xml/) });
    expect(platform.qrRequests).toEqual([{ text: URL_OF_LINK, options: { ...LINK_QR } }]);
  });

  it('says a pupil part too long for a QR code', async () => {
    const { app } = await linkApp();
    // The largest QR code at level M holds 2331 bytes, so a 3000-character segment cannot fit.
    // That is a result of its own, kept apart from a failed drawing.
    const long = invitation({ url: `${SERVER}/p/d/${'a'.repeat(3000)}/${'s'.repeat(86)}` });
    app.link.qrFor(long);
    await flush();
    expect(app.link.qrFor(long)).toEqual({ kind: 'too-long' });
  });

  it('a failed drawing gives no picture and is not tried again', async () => {
    const { app, platform } = await linkApp();
    platform.fail.qr = true;
    app.link.qrFor(invitation());
    await flush();
    // The generator works again before the next call, so a 'failed' answer can only come from the
    // cached entry.
    platform.fail.qr = false;
    expect(app.link.qrFor(invitation())).toEqual({ kind: 'failed' });
    await flush();
    expect(app.link.qrFor(invitation())).toEqual({ kind: 'failed' });
  });

  // These cases return before the cache is touched: the first has another server, the second one
  // path segment too many, the third no address at all.
  it.each([
    ['a link of another school site', invitation({ url: 'https://ailleurs.fr/p/d/a/b' })],
    ['an address that is no link', invitation({ url: `${SERVER}/p/d/a/b/c` })],
    ['no invitation', null],
  ])('draws nothing for %s', async (_case, given) => {
    const { app, platform } = await linkApp();
    expect(app.link.qrFor(given)).toEqual({ kind: 'none' });
    expect(platform.qrRequests).toEqual([]);
  });
});
