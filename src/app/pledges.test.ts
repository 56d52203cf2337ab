/*
 * Exercises the stored pledge list and the working copy through a whole app built by makeApp, with
 * a stopped clock. A test opens a pledge through the wizard or puts entries straight into the
 * list, changes the working copy, then lets a timer, a flush or a close carry it into the list.
 * Results are read in three places: the list in memory, the spy on savePledges, and a second store
 * opened over the same platform. The working copy and its list entry must stay separate objects,
 * so many checks change one and read the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp, writable } from './testing';
import { createLocalStore } from '../store/localStore';
import { pledgeTitle, type Pledge } from './pledge';
import type { App } from './index';
import { SAVE_DELAY_MS } from './pledges';
import { START_FROM_MESSAGE } from './wizard';

/**
 * These names are copied into a new pledge and count as answers, so a pledge begun with them is
 * saved on leaving even when nothing was typed.
 */
const NAMES = { nom: 'DURAND', prenom: 'Léa', classe: 'TMA' };

beforeEach(() => {
  // Only the timers and Date are replaced. Promises still settle by themselves, so a test can
  // await the app while the 400 ms delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A fixed instant lets createdAt and updatedAt be compared as exact strings; time moves on only
  // when a test advances it.
  vi.setSystemTime(new Date('2026-03-02T08:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Extra settings are spread over the server address, so a test names just the pupil fields it
 * cares about. The spies are set once makeApp has resolved, so writes made before that are not
 * counted.
 */
async function started(settings: Record<string, unknown> = NAMES) {
  const made = await makeApp({ settings: { server: 'http://127.0.0.1:8787', ...settings } });
  // A plain spy still calls the real savePledges, which the tests that reopen the store depend on.
  const writes = vi.spyOn(made.store, 'savePledges');
  const backups = vi.fn();
  // The replacement only counts requests, so no backup runs during these tests.
  vi.spyOn(made.app.backup, 'request').mockImplementation(backups);
  return { ...made, writes, backups };
}

/** What a new start on the same tablet finds. */
async function reopened(platform: Parameters<typeof createLocalStore>[0], store: { flush(): Promise<void> }) {
  // Writes may still be on their way when savePledges returns. Without this wait the second store
  // could read the state before the last save.
  await store.flush();
  const again = createLocalStore(platform);
  await again.init();
  return again.loadPledges() as Pledge[];
}

/**
 * Changes the working copy first and then restarts the delay. The save reads the copy when the
 * timer fires, not when it is set, so the last value is the one written.
 */
function typeInto(app: App, key: string, value: string) {
  app.pledges.current!.f[key] = value;
  app.pledges.scheduleSave();
}

/**
 * A sent pledge with a reply, an invitation and a tracking state all filled in, so a copy that
 * should drop one of them cannot pass by finding it empty. A new object is built on each call, so
 * changes made by one test do not reach another.
 */
function sentPledge(): Pledge {
  return {
    id: 'sent-1',
    mode: 'local',
    status: 'envoyee',
    parcours: 'standard',
    f: {
      eleve_nom: 'MARTIN',
      eleve_prenom: 'Noé',
      eleve_classe: 'TASSP1',
      entreprise_nom: 'Boulangerie Rousseau',
      stage_periode: '1',
      stage_date_debut: '2026-05-04',
      stage_date_fin: '2026-05-29',
      stage_nb_jours: '18',
      cle_ancienne: 'gardée',
    },
    x: { f_abcdef: 'réponse' },
    holidaysWorked: true,
    tried: { eleve: true, employeur: true },
    createdAt: '2026-01-10T08:00:00.000Z',
    updatedAt: '2026-01-12T08:00:00.000Z',
    result: { ok: true, id: 'L-42', sentAt: '2026-01-12T08:00:00.000Z' },
    error: '',
    attempts: 0,
    invitation: {
      url: 'http://127.0.0.1:8787/p/d/abc/sig',
      email_text: '',
      eleve: 'Noé MARTIN',
      classe: 'TASSP1',
      email_subject: '',
      jours: 45,
      createdAt: '2026-01-10T08:00:00.000Z',
      employer_email: '',
    },
    tracking: { key: 'sent-1', recu_le: '2026-01-13T08:00:00.000Z' },
  };
}

describe('a new pledge', () => {
  it('takes the names of the settings, opens on the structure page and stays out of the list', async () => {
    const { app, writes } = await started({ nom: 'DURAND', prenom: '', classe: 'TMA' });
    app.wizard.newPledge();
    const p = app.pledges.current!;
    expect([p.f.eleve_nom, p.f.eleve_prenom, p.f.eleve_classe]).toEqual(['DURAND', '', 'TMA']);
    expect(p).toMatchObject({ mode: 'local', status: 'brouillon', parcours: null, holidaysWorked: false, tried: {} });
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(p.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(p.createdAt).toBe('2026-03-02T08:00:00.000Z');
    expect(p.f.lieu_stage_different).toBe(false);
    expect([app.navigation.view, app.wizard.step]).toEqual(['wizard', 'parcours']);
    // A new pledge exists only as the working copy; its first save is what adds it to the list.
    expect(app.pledges.list).toHaveLength(0);
    expect(writes).not.toHaveBeenCalled();
  });

  it('is stored once, 400 ms after an edit, with a backup requested', async () => {
    const { app, writes, backups, platform, store } = await started();
    app.wizard.newPledge();
    typeInto(app, 'entreprise_nom', 'Boulangerie Rousseau');
    // 399 ms have gone by here, one short of the delay. The next single millisecond reaches 400
    // and fires the save.
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(backups).toHaveBeenCalledTimes(1);
    // The timer runs once and clears its own handle, so five more seconds without an edit bring no
    // second write.
    vi.advanceTimersByTime(5000);
    expect(writes).toHaveBeenCalledTimes(1);
    // The store is flushed and opened again on the real clock, so nothing it might wait for is
    // held by the stopped one.
    vi.useRealTimers();
    const stored = await reopened(platform, store);
    expect(stored.map((p) => p.f.entreprise_nom)).toEqual(['Boulangerie Rousseau']);
  });

  it('gives one write for a burst of typing, with the last value', async () => {
    const { app, writes } = await started();
    app.wizard.newPledge();
    for (const text of ['B', 'Bo', 'Bou', 'Boul']) {
      typeInto(app, 'entreprise_nom', text);
      // Each edit cancels the timer of the one before. Edits fall at 0, 150, 300 and 450 ms, so
      // the only timer left is due at 850 while the loop ends at 600. If the delay did not
      // restart, the first edit would be written at 400.
      vi.advanceTimersByTime(150);
    }
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(app.pledges.list[0].f.entreprise_nom).toBe('Boul');
  });

  it('keeps later edits of the working copy out of the list until the next save', async () => {
    const { app } = await started();
    app.wizard.newPledge();
    typeInto(app, 'entreprise_nom', 'Avant');
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    // No save is scheduled for this change. The list keeps the old value because save puts a deep
    // copy in the list, never the working copy itself.
    app.pledges.current!.f.entreprise_nom = 'Après';
    expect(app.pledges.list[0].f.entreprise_nom).toBe('Avant');
    expect(app.pledges.list[0]).not.toBe(app.pledges.current);
  });
});

describe('flushing a pending save', () => {
  it.each([
    ['leaving the wizard', (app: App) => app.wizard.leave()],
    ['the page being hidden', (app: App) => app.pledges.flushSave()],
    ['the top bar back arrow', (app: App) => app.shell.goBack()],
    ['another view taking the screen', (app: App) => (writable(app.navigation).view = 'settings')],
    ['opening another pledge', (app: App) => app.wizard.newPledge()],
  ])('writes what was typed just before %s', async (_case, act) => {
    const { app, writes, platform, store } = await started();
    app.wizard.newPledge();
    typeInto(app, 'entreprise_nom', 'Tapé à la dernière seconde');
    // The delay still has 300 ms to run, so a write seen right after the act comes from the flush
    // and not from the timer.
    vi.advanceTimersByTime(100);
    act(app);
    expect(writes).toHaveBeenCalledTimes(1);
    // 800 ms pass the moment the first timer was due. A flush that left the timer alive would show
    // here as a second write.
    vi.advanceTimersByTime(SAVE_DELAY_MS * 2);
    expect(writes).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    const stored = await reopened(platform, store);
    // One entry is expected in the last case too: the pledge opened second has not been saved, so
    // it is not in the list.
    expect(stored.map((p) => p.f.entreprise_nom)).toEqual(['Tapé à la dernière seconde']);
  });

  it('does nothing when no save is pending', async () => {
    const { app, writes } = await started();
    app.wizard.newPledge();
    // With no timer set, flushSave returns before save, so an open pledge that nobody edited is
    // not written.
    app.pledges.flushSave();
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('leaving the wizard', () => {
  // The pupil's names, copied from the settings, count as answers: only a form holding nothing goes.
  it.each([
    ['empty settings', { nom: '', prenom: '', classe: '' }, 'local', []],
    ['a name in the settings', NAMES, 'local', ['Structure non renseignée']],
    ['a name in the settings, link mode', NAMES, 'lien', ["Formulaire pour l'employeur"]],
  ] as const)('at once on a new pledge with %s', async (_case, settings, mode, titles) => {
    const { app, platform, store } = await started(settings);
    app.wizard.newPledge(mode);
    // No save is pending at this point. Closing decides by content: with empty settings the pledge
    // holds nothing and is dropped, while a copied name is enough to have it saved.
    app.wizard.leave();
    expect([app.navigation.view, app.pledges.current]).toEqual(['home', null]);
    expect(app.pledges.list.map(pledgeTitle)).toEqual(titles);
    // The list in memory and the one read after a new start must agree, also when both are empty.
    expect((await reopened(platform, store)).map(pledgeTitle)).toEqual(titles);
  });

  it.each(['standard', 'mairie'])(
    'keeps the draft after only choosing the structure %s, names or not',
    async (parcours) => {
      const { app, platform, store } = await started({ nom: '', prenom: '', classe: '' });
      app.wizard.newPledge();
      // With no names in the settings every typed answer is empty, so the chosen structure alone
      // has to keep the draft from being dropped.
      app.wizard.choose(parcours);
      app.wizard.leave();
      expect(app.pledges.list.map((p) => p.parcours)).toEqual([parcours]);
      expect((await reopened(platform, store)).map((p) => p.parcours)).toEqual([parcours]);
    },
  );

  it('keeps an edited pledge opened again and left untouched', async () => {
    const { app } = await started(NAMES);
    app.wizard.newPledge();
    app.wizard.choose('standard');
    // Set without scheduling a save, so the value reaches the list only because leaving saves the
    // working copy.
    app.pledges.current!.f.entreprise_nom = 'Boulangerie';
    app.wizard.leave();
    app.wizard.edit(app.pledges.list[0].id);
    // The second leave saves under the same id, which replaces the entry in place: the list still
    // has one pledge and not two.
    app.wizard.leave();
    expect(app.pledges.list.map((p) => p.f.entreprise_nom)).toEqual(['Boulangerie']);
  });
});

describe('editing', () => {
  it('opens a copy on the first step, clears the error, adds keys the form gained, keeps the status', async () => {
    const { app } = await started();
    // The entry holds a single answer, like one stored before the form had its other fields, so
    // the defaults added on opening can be told from stored values.
    writable(app.pledges).list = [
      { ...sentPledge(), id: 'q', status: 'erreur', error: 'Refusé', f: { entreprise_nom: 'X' } },
    ];
    app.wizard.edit('q');
    const p = app.pledges.current!;
    expect([app.navigation.view, app.wizard.step]).toEqual(['wizard', 'eleve']);
    // The error is emptied in the working copy while the status stays "erreur": opening a refused
    // form does not by itself queue it again.
    expect(p).toMatchObject({ id: 'q', status: 'erreur', error: '' });
    expect(p.f.entreprise_nom).toBe('X');
    expect(p.f.tuteur_nom).toBe('');
    expect(p.f.lieu_stage_different).toBe(false);
    p.f.entreprise_nom = 'Y';
    expect(app.pledges.list[0].f.entreprise_nom).toBe('X');
  });

  it('makes a new version of a sent pledge and leaves the sent one as it was', async () => {
    const { app } = await started();
    const sent = sentPledge();
    writable(app.pledges).list = [sent];
    // Taken as text, so any later change inside the sent entry, however deep, makes the comparison
    // fail.
    const before = JSON.stringify(app.pledges.list[0]);
    app.wizard.edit('sent-1');
    const draft = app.pledges.current!;
    // The new id is what protects the sent entry: save looks the id up, finds nothing, and adds
    // the draft at the end instead of replacing.
    expect(draft.id).not.toBe('sent-1');
    expect(draft).toMatchObject({ status: 'brouillon', result: null, createdAt: '2026-03-02T08:00:00.000Z' });
    expect(draft.invitation).toEqual(sent.invitation);
    // The school has not seen the new version: no "Pris en compte" carried over.
    expect(sent.tracking).toBeDefined();
    expect(draft).not.toHaveProperty('tracking');
    app.pledges.save();
    expect(app.pledges.list).toHaveLength(2);
    expect(JSON.stringify(app.pledges.list[0])).toBe(before);
    expect(app.pledges.list[1]).toMatchObject({ id: draft.id, result: null });
  });

  it('opens a pledge without structure on the structure page, a missing mode as "local"', async () => {
    const { app } = await started();
    const old = { ...sentPledge(), id: 'o', status: 'brouillon', parcours: null } as Partial<Pledge>;
    // Removes the key altogether, as in an entry stored without a mode, which differs from a mode
    // set to an empty value.
    delete old.mode;
    writable(app.pledges).list = [old as Pledge];
    app.wizard.edit('o');
    expect(app.wizard.step).toBe('parcours');
    expect(app.pledges.current!.mode).toBe('local');
  });

  it('ignores an unknown id', async () => {
    const { app } = await started();
    // Both lookups fail before anything is opened, so the view stays on home and no working copy
    // appears.
    app.wizard.edit('nope');
    app.wizard.startFrom('nope');
    expect([app.navigation.view, app.pledges.current]).toEqual(['home', null]);
  });
});

describe('starting again from another pledge', () => {
  it('copies the answers but not the period, the sending, the link or the tracking', async () => {
    const { app } = await started({ nom: 'DURAND', prenom: '', classe: 'TMA' });
    writable(app.pledges).list = [sentPledge()];
    app.wizard.startFrom('sent-1');
    const p = app.pledges.current!;
    expect(p.id).not.toBe('sent-1');
    // The settings have an empty first name, so "Noé" comes from the source while the other two
    // names come from the settings. The four period fields are emptied, because the next placement
    // has its own dates.
    expect(p.f).toMatchObject({
      entreprise_nom: 'Boulangerie Rousseau',
      cle_ancienne: 'gardée',
      stage_periode: '',
      stage_date_debut: '',
      stage_date_fin: '',
      stage_nb_jours: '',
      // Names from the settings where they are set, the source's where they are not.
      eleve_nom: 'DURAND',
      eleve_prenom: 'Noé',
      eleve_classe: 'TMA',
      tuteur_nom: '',
    });
    expect(p).toMatchObject({
      mode: 'local',
      status: 'brouillon',
      parcours: 'standard',
      x: { f_abcdef: 'réponse' },
      holidaysWorked: false,
      tried: {},
      createdAt: '2026-03-02T08:00:00.000Z',
      updatedAt: '2026-03-02T08:00:00.000Z',
      result: null,
      error: '',
      attempts: 0,
      invitation: null,
    });
    // Checks that the key is absent, which a comparison with undefined would not tell apart from a
    // key holding undefined.
    expect('tracking' in p).toBe(false);
    expect([app.navigation.view, app.wizard.step]).toEqual(['wizard', 'eleve']);
    expect(app.messages.toasts.map((t) => [t.message, t.type])).toEqual([[START_FROM_MESSAGE, 'info']]);
    // The extra answers must be copied too: a shared x object would let typing in the new draft
    // alter the pledge it came from.
    p.x.f_abcdef = 'autre';
    expect(app.pledges.list[0].x.f_abcdef).toBe('réponse');
    expect(app.pledges.list).toHaveLength(1);
  });
});

describe('saving and the lists', () => {
  it('replaces the entry in place, sets the status and updatedAt', async () => {
    const { app } = await started();
    writable(app.pledges).list = [
      { ...sentPledge(), id: 'a', status: 'brouillon' },
      { ...sentPledge(), id: 'b', status: 'brouillon' },
    ];
    app.wizard.edit('a');
    // The clock moves on an hour between opening and saving, so updatedAt shows the time of the
    // save and not that of the opening.
    vi.setSystemTime(new Date('2026-03-02T09:00:00.000Z'));
    app.pledges.save('a_envoyer');
    expect(app.pledges.list.map((p) => [p.id, p.status])).toEqual([
      ['a', 'a_envoyer'],
      ['b', 'brouillon'],
    ]);
    expect(app.pledges.list[0].updatedAt).toBe('2026-03-02T09:00:00.000Z');
    // Only "a" took the status "a_envoyer"; "b" is still a draft and so stays out of the queue.
    expect(app.pledges.queue.map((p) => p.id)).toEqual(['a']);
    expect(app.pledges.sorted.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('does nothing without an open pledge', async () => {
    const { app, writes } = await started();
    // Without a working copy save returns at once, even when it is given a status.
    app.pledges.save('a_envoyer');
    expect(writes).not.toHaveBeenCalled();
  });

  it('keeps the list in memory right when the tablet storage refuses the write', async () => {
    const { app, platform } = await started();
    // Makes the platform's text writes fail from here on. The list is changed before the store is
    // called, so a refused write does not undo it.
    platform.fail.textSet = true;
    app.wizard.newPledge();
    typeInto(app, 'entreprise_nom', 'Gardé');
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(app.pledges.list.map((p) => p.f.entreprise_nom)).toEqual(['Gardé']);
  });
});

describe('deleting', () => {
  it.each([
    [true, []],
    [false, ['a']],
  ])('asks first; answer %s leaves %o', async (yes, left) => {
    const { app, writes } = await started();
    writable(app.pledges).list = [{ ...sentPledge(), id: 'a' }];
    writable(app.navigation).view = 'detail';
    // Not awaited yet: remove waits on the confirmation, and awaiting it before the answer is
    // given would block the test.
    const done = app.pledges.remove('a');
    expect(app.messages.confirmBox).toMatchObject({
      open: true,
      title: 'Supprimer ce formulaire ?',
      text: 'Il sera effacé de la tablette. Un formulaire déjà envoyé reste chez les professeurs.',
      ok: 'Supprimer',
      tone: 'danger',
    });
    app.messages.answer(yes);
    await done;
    expect(app.pledges.list.map((p) => p.id)).toEqual(left);
    // A refusal returns before the list is touched, so there is no write and the detail view
    // stays. An acceptance writes once and goes back home.
    expect(writes).toHaveBeenCalledTimes(yes ? 1 : 0);
    expect(app.navigation.view).toBe(yes ? 'home' : 'detail');
  });
});
