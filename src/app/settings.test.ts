/*
 * Covers what `save` does when a name is empty and how the missing marks are cleared. Each save
 * test starts from `typed`, a linked app on the settings screen with the given values entered. The
 * tests then compare the marks, the messages, the view and the registration requests the school
 * received.
 */
import { describe, expect, it, vi } from 'vitest';
import { writable } from './testing';
import { linkApp } from './linkTestKit';
import { missingMessage } from './settings';

/**
 * Online and booted before typing, so a missing registration request cannot be blamed on the
 * connection. The cast is needed because `Object.entries` gives its keys as plain strings.
 */
async function typed(values: { nom: string; prenom: string; classe: string }) {
  const setup = await linkApp();
  writable(setup.app.network).online = true;
  writable(setup.app.navigation).view = 'settings';
  await setup.app.device.boot();
  for (const [field, value] of Object.entries(values)) setup.app.settings.setPupil(field as 'nom', value);
  return setup;
}

describe('settings save with a name left empty', () => {
  it.each([
    [{ nom: '', prenom: 'Léa', classe: 'TMA' }, ['nom'], "Indiquez votre nom avant d'enregistrer."],
    [{ nom: 'Martin', prenom: '  ', classe: '' }, ['prenom'], "Indiquez votre prénom avant d'enregistrer."],
    [{ nom: '', prenom: '', classe: '' }, ['nom', 'prenom'], "Indiquez votre nom et votre prénom avant d'enregistrer."],
  ])(
    '%j: the missing names are named and marked; nothing said saved, no registration',
    async (values, missing, text) => {
      const { app, school } = await typed(values);
      app.settings.save();
      // Names are trimmed before the check, so two spaces count as empty; an empty class is not
      // reported.
      expect(app.settings.missing).toEqual(missing);
      expect(app.messages.toasts.map((t) => [t.type, t.message])).toEqual([['warning', text]]);
      expect(app.navigation.view).toBe('settings');
      // Gives pending promise callbacks a turn before checking that no request left.
      await Promise.resolve();
      expect(school.sent('/api/mobile/appareil')).toEqual([]);
    },
  );

  it('a class left to choose does not hold the save: the form asks for it', async () => {
    const { app, school } = await typed({ nom: ' Martin ', prenom: 'Léa', classe: '' });
    app.settings.save();
    expect([app.settings.missing, app.settings.values.nom, app.navigation.view]).toEqual([[], 'Martin', 'home']);
    expect(app.messages.toasts.map((t) => t.message)).toEqual(['Réglages enregistrés.']);
    // The registration follows the `pupilChanged` event asynchronously, so its request is waited
    // for.
    await vi.waitFor(() => expect(school.sent('/api/mobile/appareil')).toHaveLength(1));
  });

  it('a field filled afterwards loses its mark; the next save is the usual one', async () => {
    const { app } = await typed({ nom: '', prenom: '', classe: 'TMA' });
    app.settings.save();
    app.settings.setPupil('nom', 'Martin');
    // Filling one field removes only its own mark: `nom` and `prenom` were missing, `prenom`
    // remains.
    expect(app.settings.missing).toEqual(['prenom']);
    // Refused again, this time for the first name alone.
    app.settings.save();
    app.settings.setPupil('prenom', 'Léa');
    app.settings.save();
    expect(app.settings.missing).toEqual([]);
    // Each refusal takes the place of the one before, and the success takes the last one's.
    expect(app.messages.toasts.map((t) => t.message)).toEqual(['Réglages enregistrés.']);
    expect(app.navigation.view).toBe('home');
  });

  it('names one field alone, two with "et"', () => {
    expect(missingMessage(['prenom'])).toBe("Indiquez votre prénom avant d'enregistrer.");
    expect(missingMessage(['nom', 'prenom'])).toBe("Indiquez votre nom et votre prénom avant d'enregistrer.");
  });
});
