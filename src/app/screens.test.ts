/*
 * Exercises the detail view, the settings save and the home screen on an app built over an
 * in-memory platform. The tests act through the app's concerns, then read its state or the model
 * that `homeScreen` derives from it. What must survive a restart is checked by flushing the store
 * and opening a second one on the same platform. Timers are faked throughout, so delayed work
 * waits for the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { makeApp, TEST_SERVER as SERVER, type MakeAppOptions, writable } from './testing';
import type { Pledge } from './pledge';
import { homeScreen, homeSource } from '../ui/home/homeModel';

/**
 * Builds a form whose company name carries its id, so a test can tell which one is shown. Both
 * dates get the same value, and only the status "lien" changes the mode.
 */
function pledge(id: string, status: string, updatedAt = '2026-01-10T08:00:00.000Z'): Pledge {
  return {
    id,
    mode: status === 'lien' ? 'lien' : 'local',
    status,
    parcours: 'standard',
    f: { entreprise_nom: `Entreprise ${id}` },
    x: {},
    holidaysWorked: false,
    tried: {},
    createdAt: updatedAt,
    updatedAt,
    result: null,
    error: '',
    attempts: 0,
    invitation: null,
  };
}

async function start(options: MakeAppOptions = {}) {
  const started = await makeApp(options);
  started.app.init();
  return started;
}

/** What a later start would read back from the same tablet. */
async function reload(platform: MemoryPlatform) {
  // Reads only what has reached the platform, so callers flush the first store before calling
  // this.
  return (await makeApp({ reuse: platform })).store;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('detail', () => {
  it('opens the tapped form and follows it in the list', async () => {
    const { app } = await start();
    app.pledges.list.push(pledge('a', 'brouillon'), pledge('b', 'envoyee'));
    app.navigation.openDetail('b');
    expect(app.navigation.view).toBe('detail');
    expect(app.navigation.detailId).toBe('b');
    expect(app.pledges.detail?.f.entreprise_nom).toBe('Entreprise b');
    // The change is made in the list and read through `detail`: the detail must follow the list's
    // entry, not a copy taken when it was opened.
    app.pledges.list[1].error = 'changé';
    expect(app.pledges.detail?.error).toBe('changé');
  });

  it('shows nothing for a form that is no longer there', async () => {
    const { app } = await start();
    app.navigation.openDetail('inconnu');
    expect(app.pledges.detail).toBeNull();
  });

  it('deletes only once the pupil confirms, then goes home', async () => {
    const { app, platform, store } = await start();
    app.pledges.list.push(pledge('a', 'brouillon'), pledge('b', 'envoyee'));
    app.navigation.openDetail('a');

    // Not awaited yet: the removal stays pending until `answer` settles the question, so awaiting
    // it here would never return.
    const cancelled = app.pledges.remove('a');
    expect(app.messages.confirmBox).toMatchObject({
      open: true,
      title: 'Supprimer ce formulaire ?',
      ok: 'Supprimer',
      tone: 'danger',
    });
    app.messages.answer(false);
    await cancelled;
    // A refusal leaves both the list and the view as they were.
    expect(app.pledges.list.map((p) => p.id)).toEqual(['a', 'b']);
    expect(app.navigation.view).toBe('detail');

    const confirmed = app.pledges.remove('a');
    app.messages.answer(true);
    await confirmed;
    expect(app.pledges.list.map((p) => p.id)).toEqual(['b']);
    // `detailId` may still name the deleted form; the lookup finds nothing and gives null.
    expect(app.pledges.detail).toBeNull();
    expect(app.navigation.view).toBe('home');
    // The shorter list must be on the tablet before the second store reads it, or the deleted form
    // could come back at the next start.
    await store.flush();
    const stored = await reload(platform);
    expect((stored.loadPledges() as Pledge[]).map((p) => p.id)).toEqual(['b']);
  });
});

describe('saveSettings', () => {
  it('stores names as typed while typing, trimmed once saved, and goes home', async () => {
    const { app, platform, store } = await start();
    app.settings.setPupil('nom', '  Durand ');
    app.settings.setPupil('prenom', ' Léa  ');
    app.settings.setPupil('classe', 'TMA');
    await store.flush();
    // `setPupil` writes at each call without trimming, so the spaces are still there; trimming
    // while typing would swallow the space between two words of a name.
    expect((await reload(platform)).loadSettings(SERVER)).toMatchObject({ nom: '  Durand ', prenom: ' Léa  ' });

    // Cleaning takes off the outer spaces and then the trailing slashes, which leaves exactly
    // `SERVER`.
    app.settings.values.server = ' http://127.0.0.1:8787/// ';
    app.settings.save();
    await store.flush();
    expect(app.settings.values).toMatchObject({ nom: 'Durand', prenom: 'Léa', classe: 'TMA', server: SERVER });
    expect((await reload(platform)).loadSettings(SERVER)).toMatchObject({
      nom: 'Durand',
      prenom: 'Léa',
      classe: 'TMA',
    });
    expect(app.messages.toasts.map((t) => [t.message, t.type])).toEqual([['Réglages enregistrés.', 'success']]);
    expect(app.navigation.view).toBe('home');
  });

  it('the settings open at first start and a save leads to the home list', async () => {
    const { app } = await start();
    // No name is stored on a new tablet, so the app starts on the settings instead of the home
    // list.
    expect(app.navigation.view).toBe('settings');
    app.settings.values.nom = 'Durand';
    app.settings.values.prenom = 'Léa';
    app.settings.values.classe = 'TMA';
    app.settings.save();
    expect(app.navigation.view).toBe('home');
  });
});

describe('home screen from the app state', () => {
  it('a new tablet shows the empty state, no alert and the bottom bar', async () => {
    const { app } = await start();
    expect(homeScreen(homeSource(app))).toMatchObject({ showList: false, alerts: [], send: null, showBottomBar: true });
  });

  it('unreadable local data raises the data-lost alert', async () => {
    const { app } = await start({ corruptPledges: true });
    expect(app.backup.dataLost).toBe(true);
    expect(homeScreen(homeSource(app)).alerts.map((a) => a.title)).toEqual(['Données locales illisibles']);
  });

  it('offline with queued forms warns and disables sending; online it does not', async () => {
    const { app } = await start();
    // One form for each of four statuses. The screen counts two of them as waiting, and the alert,
    // the button label and the second counter must agree on that number.
    app.pledges.list.push(
      pledge('a', 'a_envoyer'),
      pledge('b', 'erreur'),
      pledge('c', 'lien'),
      pledge('d', 'brouillon'),
    );
    app.network.setOnline(false, true);
    const offline = homeScreen(homeSource(app));
    expect(offline.showList).toBe(true);
    expect(offline.alerts.map((a) => a.title)).toEqual(['2 formulaires en attente']);
    expect(offline.send).toEqual({ label: 'Envoyer (2)', disabled: true, busy: false });
    expect(offline.counters.map((c) => c.value)).toEqual([1, 2, 0]);

    // Only the connection flag changes and the same forms stay queued, so the alert goes and the
    // button wakes up because of the connection alone.
    writable(app.network).online = true;
    expect(homeScreen(homeSource(app)).alerts).toEqual([]);
    expect(homeScreen(homeSource(app)).send?.disabled).toBe(false);
  });

  it('lists the forms newest first', async () => {
    const { app } = await start();
    // Pushed oldest first, so the expected order can come only from sorting, not from insertion.
    app.pledges.list.push(
      pledge('old', 'brouillon', '2026-01-01T00:00:00.000Z'),
      pledge('new', 'envoyee', '2026-02-01T00:00:00.000Z'),
    );
    expect(app.pledges.sorted.map((p) => p.id)).toEqual(['new', 'old']);
  });
});
