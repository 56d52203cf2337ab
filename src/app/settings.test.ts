import { describe, expect, it } from 'vitest';
import { writable } from './testing';
import { linkApp } from './linkTestKit';
import { missingMessage } from './settings';

async function typed(values: { nom: string; prenom: string; classe: string }) {
  const setup = await linkApp();
  writable(setup.app.network).online = true;
  writable(setup.app.navigation).view = 'settings';
  await setup.app.device.boot();
  for (const [field, value] of Object.entries(values)) setup.app.settings.setPupil(field as 'nom', value);
  return setup;
}

describe('settings save with a field left empty', () => {
  it.each([
    [{ nom: '', prenom: 'Léa', classe: 'TMA' }, ['nom'], "Indiquez votre nom avant d'enregistrer."],
    [
      { nom: 'Martin', prenom: '  ', classe: '' },
      ['prenom', 'classe'],
      "Indiquez votre prénom et votre classe avant d'enregistrer.",
    ],
    [
      { nom: '', prenom: '', classe: '' },
      ['nom', 'prenom', 'classe'],
      "Indiquez votre nom, votre prénom et votre classe avant d'enregistrer.",
    ],
  ])(
    '%j: the missing fields are named and marked; nothing said saved, no registration',
    async (values, missing, text) => {
      const { app, school } = await typed(values);
      app.settings.save();
      expect(app.settings.missing).toEqual(missing);
      expect(app.messages.toasts.map((t) => [t.type, t.message])).toEqual([['warning', text]]);
      expect(app.navigation.view).toBe('settings');
      await Promise.resolve();
      expect(school.sent('/api/mobile/appareil')).toEqual([]);
    },
  );

  it('a field filled afterwards loses its mark; the next save is the usual one', async () => {
    const { app } = await typed({ nom: '', prenom: '', classe: 'TMA' });
    app.settings.save();
    app.settings.setPupil('nom', 'Martin');
    expect(app.settings.missing).toEqual(['prenom']);
    app.settings.setPupil('prenom', 'Léa');
    app.settings.save();
    expect(app.settings.missing).toEqual([]);
    expect(app.messages.toasts.at(-1)?.message).toBe('Réglages enregistrés.');
    expect(app.navigation.view).toBe('home');
  });

  it('names one field alone, two with "et"', () => {
    expect(missingMessage(['classe'])).toBe("Indiquez votre classe avant d'enregistrer.");
    expect(missingMessage(['nom', 'classe'])).toBe("Indiquez votre nom et votre classe avant d'enregistrer.");
  });
});
