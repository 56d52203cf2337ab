/*
 * Drives the refresh of the form and the check for a newer application against a simulated school
 * whose replies each test sets by path. A refresh compares the fetched form with the one in force,
 * replaces and stores it when the version differs, and refuses one that cannot drive the screens.
 * A version check compares the offered build with the installed one and keeps the result in
 * update, which openUpdate then reads. The tests look at the state, the toasts, the requests sent
 * and, after a restart, what was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { writable } from './testing';
import { deferred, linkApp, makePledge, type Reply } from './linkTestKit';
import type { App } from './index';
import { builtInBundle } from '../form/builtin';
import type { FormBundle } from '../form/schema';
import { stepIdsOf } from '../form/helpers';
import type { MemoryPlatformOptions } from '../platform/memory';

const FORM = '/api/mobile/formulaire';
const VERSION = '/api/mobile/version';
const UPDATED = 'Formulaire mis à jour depuis le lycée.';
const UP_TO_DATE = 'Le formulaire est déjà à jour.';
const UNEXPECTED = 'Impossible de joindre le serveur : Réponse inattendue du serveur.';
const APP_UP_TO_DATE = 'Votre application est à jour.';

/** The built-in form under another version, with one more field and, when asked, without its last step. */
function publishedForm(version: string, { dropLastStep = false } = {}): FormBundle {
  // The bundle is changed in place below, so builtInBundle has to give a separate object on each
  // call; otherwise the tests that compare with the built-in form would see the new version and
  // field too.
  const form = builtInBundle();
  form.version = version;
  const steps = form.schema.steps ?? [];
  if (dropLastStep) steps.pop();
  // Runs after the possible pop, so the extra field lands in the first section of whichever step
  // is now last and is present in both variants.
  steps[steps.length - 1].sections![0].fields!.push({
    id: 'f_nouveau',
    key: 'nouveau_champ',
    type: 'text',
    label: 'Nouveau',
  });
  return form;
}

async function online(options: MemoryPlatformOptions = {}) {
  const setup = await linkApp(options);
  // The flag is set directly instead of through setOnline, whose reconnection work would send its
  // own form and version requests and disturb the counts and toasts checked here.
  writable(setup.app.network).online = true;
  return setup;
}

const toasts = (app: App) => app.messages.toasts.map((t) => [t.type, t.message]);

describe('form refresh', () => {
  // The success notice shows in both modes: tell drops a notice in quiet mode unless the notice
  // itself is marked quiet, as this one must be.
  it.each([false, true])('another version replaces the form in force and is stored (quiet %s)', async (quiet) => {
    const setup = await online();
    setup.school.on(FORM, () => ({ body: publishedForm('v2') }));
    await setup.app.updates.refreshForm(quiet);
    expect(setup.app.form.bundle.version).toBe('v2');
    expect(toasts(setup.app)).toEqual([['success', UPDATED]]);
    // New forms are made from it at once, and the next start keeps it.
    setup.app.wizard.newPledge('local');
    // A new pledge gets an empty answer for each field of the form in force, so the added key
    // shows that the wizard already uses v2.
    expect(setup.app.pledges.current!.f).toHaveProperty('nouveau_champ', '');
    setup.app.wizard.leave();
    const again = await setup.restart();
    expect(again.form.bundle.version).toBe('v2');
  });

  // Versions are tested for being different, not for being higher, so the school can also go back
  // to an earlier form.
  it('an older version replaces it too: the school decides', async () => {
    const setup = await online();
    setup.school.on(FORM, () => ({ body: publishedForm('0000') }));
    await setup.app.updates.refreshForm();
    expect(setup.app.form.bundle.version).toBe('0000');
  });

  it.each([
    [false, [['info', UP_TO_DATE]]],
    [true, []],
  ])('the same version changes nothing (quiet %s)', async (quiet, said) => {
    const setup = await online();
    setup.school.on(FORM, () => ({ body: builtInBundle() }));
    await setup.app.updates.refreshForm(quiet);
    expect(toasts(setup.app)).toEqual(said);
    // refreshForm calls form.replace only when the outcome carries a form. With equal versions
    // nothing is written, and the store has no form entry at all.
    expect(setup.platform.textData.has('pfmp.form')).toBe(false);
  });

  // Each row damages one part of an otherwise acceptable form. The reply is typed unknown because
  // these shapes no longer fit FormBundle.
  const broken: [string, (form: FormBundle) => unknown][] = [
    ['with reference data as a text', (form) => ({ ...form, referentiels: 'classes' })],
    ['without steps', (form) => ({ ...form, schema: { steps: [] } })],
    [
      'with sections that are not a list',
      (form) => ({ ...form, schema: { steps: [{ id: 'a', title: 'A', sections: 3 }] } }),
    ],
    ['without structure kinds', (form) => ({ ...form, referentiels: { ...form.referentiels, parcours: [] } })],
    ['without schema', ({ schema: _gone, ...rest }) => rest],
  ];
  it.each(broken)('a form %s is refused and the one in use stays', async (_, damage) => {
    const setup = await online();
    // The version v3 differs from the one in use, so the form would be taken if the check let it
    // through; a reply with the same version would prove nothing.
    setup.school.on(FORM, () => ({ body: damage(publishedForm('v3')) }));
    await setup.app.updates.refreshForm();
    expect(setup.app.form.bundle.version).toBe(builtInBundle().version);
    expect(toasts(setup.app)).toEqual([['danger', UNEXPECTED]]);
    // The same refusal in quiet mode adds no toast, so the count stays at the one shown by the
    // first refresh.
    await setup.app.updates.refreshForm(true);
    expect(toasts(setup.app)).toHaveLength(1);
    const again = await setup.restart();
    expect(again.form.bundle.version).toBe(builtInBundle().version);
  });

  it('a form of its version and schema alone is taken, with the school name and lists in use, and kept so', async () => {
    const setup = await online();
    const { schema } = publishedForm('v4');
    // The reply has no school name, year or reference lists. acceptFetchedForm also receives the
    // bundle in force, from which these are completed.
    setup.school.on(FORM, () => ({ body: { version: 'v4', schema } }));
    await setup.app.updates.refreshForm(true);
    expect(toasts(setup.app)).toEqual([['success', 'Formulaire mis à jour depuis le lycée.']]);
    const inUse = builtInBundle();
    const check = (bundle: FormBundle) => {
      expect(bundle.version).toBe('v4');
      expect([bundle.ecole, bundle.annee]).toEqual([inUse.ecole, inUse.annee]);
      expect(bundle.referentiels.parcours).toEqual(inUse.referentiels.parcours);
      expect(bundle.referentiels.accessibilite).toBeUndefined();
    };
    check(setup.app.form.bundle);
    // The same check after a restart shows that the completed bundle was stored, not the bare
    // reply.
    check((await setup.restart()).form.bundle);
  });

  it('a stored form that fails the check gives way to the built-in form at start', async () => {
    const setup = await online();
    setup.school.on(FORM, () => ({ body: publishedForm('v2') }));
    await setup.app.updates.refreshForm();
    // What an earlier version of the application could have stored.
    const { referentiels: _gone, ...damaged } = publishedForm('v9');
    // form.replace is called directly, past the check that refreshForm makes first, so a bundle
    // without reference data reaches the store. It takes the place of v2, which is why the restart
    // ends on the built-in form and not on v2.
    setup.app.form.replace(damaged as FormBundle);
    const again = await setup.restart();
    expect(again.form.bundle.version).toBe(builtInBundle().version);
  });

  it('does nothing offline or while a refresh runs', async () => {
    const setup = await online();
    // Holding the reply keeps the first refresh running for as long as the test needs.
    const held = deferred<Reply>();
    setup.school.on(FORM, () => held.promise);
    const first = setup.app.updates.refreshForm();
    await vi.waitFor(() => expect(setup.school.sent(FORM)).toHaveLength(1));
    // Returns at once because refreshing is set. If it sent a request, it would wait on the same
    // held reply and the test would hang.
    await setup.app.updates.refreshForm();
    held.resolve({ body: builtInBundle() });
    await first;
    expect(setup.app.updates.refreshing).toBe(false);
    writable(setup.app.network).online = false;
    await setup.app.updates.refreshForm();
    // Three calls, one request: the second met the running refresh and the third the offline flag.
    expect(setup.school.sent(FORM)).toHaveLength(1);
  });

  it('the wizard on a step the new form lacks moves to the first step; pledges keep their old keys', async () => {
    const setup = await online();
    const { app } = setup;
    app.wizard.newPledge('local');
    app.wizard.choose('standard');
    app.pledges.writeAnswer('f', 'ancien_champ', 'gardé');
    // Read before the refresh, since stepIds follows the form in force and will no longer contain
    // this step afterwards.
    const last = app.wizard.stepIds[app.wizard.stepIds.length - 1];
    app.wizard.goTo(last);
    setup.school.on(FORM, () => ({ body: publishedForm('v2', { dropLastStep: true }) }));
    await app.updates.refreshForm(true);
    expect(stepIdsOf(app.form.schema)).not.toContain(last);
    expect(app.wizard.step).toBe(app.wizard.stepIds[0]);
    // A step id unknown to the form would leave the wizard without a definition to draw.
    expect(app.wizard.stepDef).not.toBeNull();
    app.wizard.leave();
    expect(app.pledges.list[0].f.ancien_champ).toBe('gardé');
    expect(app.wizard.step).toBe(app.wizard.stepIds[0]);
  });

  it('the wizard stays on a step the new form still has', async () => {
    const setup = await online();
    const { app } = setup;
    app.wizard.newPledge('local');
    app.wizard.choose('standard');
    const second = app.wizard.stepIds[1];
    app.wizard.goTo(second);
    setup.school.on(FORM, () => ({ body: publishedForm('v2') }));
    await app.updates.refreshForm(true);
    expect(app.wizard.step).toBe(second);
  });

  it('updateForm stores the settings first', async () => {
    const setup = await online();
    setup.school.on(FORM, () => ({ body: builtInBundle() }));
    // With the entry removed, finding it again later requires a new write; updateForm persists the
    // settings before it starts the refresh.
    setup.platform.textData.delete('pfmp.settings');
    await setup.app.updates.updateForm();
    await setup.restart();
    expect(setup.platform.textData.has('pfmp.settings')).toBe(true);
    expect(toasts(setup.app)).toEqual([['info', UP_TO_DATE]]);
  });
});

/**
 * By default an optional update: 12 is above the built-in build number 10, and the minimum of 0 is
 * below it. Keys in over win, and one given as undefined hides the default.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  disponible: true,
  version_code: 12,
  version_name: '2.1',
  min_version_code: 0,
  url: 'https://lycee.test/pfmp-2.1.apk',
  notes: 'Nouveautés',
  ...over,
});

describe('version check', () => {
  // The numbers may come as text. The update is mandatory when the installed build is below the
  // minimum: 10 is below 11 in the last row, while a minimum of 0 or none leaves it optional.
  it.each([
    ['newer', offer(), false, [['success', 'Version 2.1 disponible.']]],
    [
      'newer, as text',
      offer({ version_code: '12', min_version_code: undefined }),
      false,
      [['success', 'Version 2.1 disponible.']],
    ],
    ['mandatory', offer({ min_version_code: '11' }), true, [['success', 'Version 2.1 disponible.']]],
  ])('%s: the update is announced', async (_, reply, required, said) => {
    const setup = await online();
    setup.school.on(VERSION, () => ({ body: reply }));
    await setup.app.updates.checkUpdate();
    expect(setup.app.updates.update).toMatchObject({ version_name: '2.1', required });
    expect(toasts(setup.app)).toEqual(said);
  });

  it.each([
    ['the installed build', offer({ version_code: 10 })],
    ['the installed build as text', offer({ version_code: '10' })],
    ['nothing on offer', offer({ disponible: false })],
  ])('%s clears an earlier update', async (_, reply) => {
    const setup = await online();
    setup.school.on(VERSION, () => ({ body: offer() }));
    // The first check is quiet, so its announcement is not shown and the single toast expected at
    // the end belongs to the second check.
    await setup.app.updates.checkUpdate(true);
    expect(setup.app.updates.update).not.toBeNull();
    setup.school.on(VERSION, () => ({ body: reply }));
    await setup.app.updates.checkUpdate();
    expect(setup.app.updates.update).toBeNull();
    expect(toasts(setup.app)).toEqual([['info', APP_UP_TO_DATE]]);
  });

  it('a failed check keeps the earlier update and says why, except when quiet', async () => {
    const setup = await online();
    setup.school.on(VERSION, () => ({ body: offer({ min_version_code: 11 }) }));
    await setup.app.updates.checkUpdate(true);
    expect(toasts(setup.app)).toEqual([]);
    setup.school.on(VERSION, () => ({ status: 500, body: { ok: false } }));
    await setup.app.updates.checkUpdate(true);
    expect(toasts(setup.app)).toEqual([]);
    // The request throws before update is assigned, so the offer from the first check survives,
    // still required because 10 is below 11.
    await setup.app.updates.checkUpdate();
    expect(setup.app.updates.update).toMatchObject({ version_code: 12, required: true });
    expect(toasts(setup.app)).toEqual([['danger', 'Vérification impossible : Erreur 500 du serveur.']]);
  });

  it('compares with the build number the shell reports, once it has answered', async () => {
    // Build 20 is newer than the built-in 10 but older than the shell's 30, so the result tells
    // which number was compared.
    const setup = await linkApp({ online: false, appInfo: { version: '3.0', build: '30' } });
    setup.school.on(VERSION, () => ({ body: offer({ version_code: 20 }) }));
    setup.app.init();
    writable(setup.app.network).online = true;
    // checkUpdate waits for nativeReady before it reads the build number; without that wait the
    // offer of 20 would be compared with 10 and announced.
    await setup.app.updates.checkUpdate();
    expect(setup.app.version.appVersion.code).toBe(30);
    expect(setup.app.updates.update).toBeNull();
  });

  const NOT_OPENED = ['warning', "La mise à jour n'a pas pu être ouverte : prévenez votre professeur."];
  // Addresses of another scheme open nothing and give the warning. Without any address openUpdate
  // stops before trying, so nothing is opened and nothing is said.
  it.each([
    ['https://lycee.test/pfmp.apk', ['https://lycee.test/pfmp.apk'], []],
    ['javascript:alert(1)', [], [NOT_OPENED]],
    ['file:///sdcard/pfmp.apk', [], [NOT_OPENED]],
    [undefined, [], []],
  ])(
    'openUpdate opens %s only when it is a web address, and says when it opened nothing',
    async (url, opened, said) => {
      const setup = await online();
      setup.school.on(VERSION, () => ({ body: offer({ url }) }));
      await setup.app.updates.checkUpdate(true);
      await setup.app.updates.openUpdate();
      expect(setup.platform.inAppOpened).toEqual(opened);
      expect(setup.platform.systemOpened).toEqual([]);
      expect(toasts(setup.app)).toEqual(said);
    },
  );

  it('openUpdate falls back on the system browser', async () => {
    const setup = await online();
    setup.platform.fail.inAppBrowser = true;
    setup.school.on(VERSION, () => ({ body: offer() }));
    await setup.app.updates.checkUpdate(true);
    await setup.app.updates.openUpdate();
    expect(setup.platform.systemOpened).toEqual(['https://lycee.test/pfmp-2.1.apk']);
  });
});

describe('on reconnection', () => {
  it('refreshes the form and checks the version, quiet, beside the catch-up chain', async () => {
    const setup = await linkApp();
    setup.school.on(FORM, () => ({ body: builtInBundle() }));
    setup.school.on(VERSION, () => ({ body: offer() }));
    // One pledge to send gives the catch-up chain a request of its own, whose place among the
    // others can then be compared.
    writable(setup.app.pledges).list = [makePledge('a')];
    setup.app.network.setOnline(true, true);
    await vi.waitFor(() => expect(setup.school.sent('/api/mobile/promesse')).toHaveLength(1));
    await vi.waitFor(() => expect(setup.app.updates.update).not.toBeNull());
    // Started first, without waiting for the chain.
    expect(setup.school.paths().slice(0, 2)).toEqual([FORM, VERSION]);
    // Only the refresh and version messages are looked for, because the chain may show toasts of
    // its own.
    expect(toasts(setup.app).filter(([, m]) => m === UP_TO_DATE || m.startsWith('Version'))).toEqual([]);
  });
});
