import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { makeApp, TEST_SERVER as SERVER, type MakeAppOptions } from './testing';
import type { Pledge } from './pledge';
import { homeScreen } from '../ui/home/homeModel';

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
    app.pledges.push(pledge('a', 'brouillon'), pledge('b', 'envoyee'));
    app.openDetail('b');
    expect(app.view).toBe('detail');
    expect(app.detailId).toBe('b');
    expect(app.detail?.f.entreprise_nom).toBe('Entreprise b');
    app.pledges[1].error = 'changé';
    expect(app.detail?.error).toBe('changé');
  });

  it('shows nothing for a form that is no longer there', async () => {
    const { app } = await start();
    app.openDetail('inconnu');
    expect(app.detail).toBeNull();
  });

  it('deletes only once the pupil confirms, then goes home', async () => {
    const { app, platform, store } = await start();
    app.pledges.push(pledge('a', 'brouillon'), pledge('b', 'envoyee'));
    app.openDetail('a');

    const cancelled = app.remove('a');
    expect(app.confirmBox).toMatchObject({
      open: true,
      title: 'Supprimer ce formulaire ?',
      ok: 'Supprimer',
      tone: 'danger',
    });
    app.answer(false);
    await cancelled;
    expect(app.pledges.map((p) => p.id)).toEqual(['a', 'b']);
    expect(app.view).toBe('detail');

    const confirmed = app.remove('a');
    app.answer(true);
    await confirmed;
    expect(app.pledges.map((p) => p.id)).toEqual(['b']);
    expect(app.detail).toBeNull();
    expect(app.view).toBe('home');
    await store.flush();
    const stored = await reload(platform);
    expect((stored.loadPledges() as Pledge[]).map((p) => p.id)).toEqual(['b']);
  });
});

describe('saveSettings', () => {
  it('stores names as typed while typing, trimmed once saved, and goes home', async () => {
    const { app, platform, store } = await start();
    app.settings.nom = '  Durand ';
    app.settings.prenom = ' Léa  ';
    app.settings.classe = 'TMA';
    app.autosaveSettings();
    await store.flush();
    expect((await reload(platform)).loadSettings(SERVER)).toMatchObject({ nom: '  Durand ', prenom: ' Léa  ' });

    app.settings.server = ' http://127.0.0.1:8787/// ';
    app.saveSettings();
    await store.flush();
    expect(app.settings).toMatchObject({ nom: 'Durand', prenom: 'Léa', classe: 'TMA', server: SERVER });
    expect((await reload(platform)).loadSettings(SERVER)).toMatchObject({
      nom: 'Durand',
      prenom: 'Léa',
      classe: 'TMA',
    });
    expect(app.toasts.map((t) => [t.message, t.type])).toEqual([['Réglages enregistrés.', 'success']]);
    expect(app.view).toBe('home');
  });

  it('the settings open at first start and a save leads to the home list', async () => {
    const { app } = await start();
    expect(app.view).toBe('settings');
    app.settings.nom = 'Durand';
    app.saveSettings();
    expect(app.view).toBe('home');
  });
});

describe('home screen from the app state', () => {
  it('a new tablet shows the empty state, no alert and the bottom bar', async () => {
    const { app } = await start();
    expect(homeScreen(app)).toMatchObject({ showList: false, alerts: [], send: null, showBottomBar: true });
  });

  it('unreadable local data raises the data-lost alert', async () => {
    const { app } = await start({ corruptPledges: true });
    expect(app.dataLost).toBe(true);
    expect(homeScreen(app).alerts.map((a) => a.title)).toEqual(['Données locales illisibles']);
  });

  it('offline with queued forms warns and disables sending; online it does not', async () => {
    const { app } = await start();
    app.pledges.push(pledge('a', 'a_envoyer'), pledge('b', 'erreur'), pledge('c', 'lien'), pledge('d', 'brouillon'));
    app.online = false;
    const offline = homeScreen(app);
    expect(offline.showList).toBe(true);
    expect(offline.alerts.map((a) => a.title)).toEqual(['2 formulaires en attente']);
    expect(offline.send).toEqual({ label: 'Envoyer (2)', disabled: true, busy: false });
    expect(offline.counters.map((c) => c.value)).toEqual([1, 2, 0]);

    app.online = true;
    expect(homeScreen(app).alerts).toEqual([]);
    expect(homeScreen(app).send?.disabled).toBe(false);
  });

  it('lists the forms newest first', async () => {
    const { app } = await start();
    app.pledges.push(
      pledge('old', 'brouillon', '2026-01-01T00:00:00.000Z'),
      pledge('new', 'envoyee', '2026-02-01T00:00:00.000Z'),
    );
    expect(app.sortedPledges.map((p) => p.id)).toEqual(['new', 'old']);
  });
});
