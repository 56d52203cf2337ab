import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { makeApp, TEST_SERVER as SERVER, type MakeAppOptions } from './testing';
import type { Pledge } from './pledge';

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
    expect((await reload(platform)).loadSettings(SERVER)).toMatchObject({ nom: 'Durand', prenom: 'Léa', classe: 'TMA' });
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

