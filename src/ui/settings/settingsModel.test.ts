/*
 * Checks the texts and choices the settings view shows, by calling the model's functions with
 * plain values. Class codes go through the real `normalizeClass`, so the cases also depend on how
 * it writes a code.
 */
import { describe, expect, it } from 'vitest';
import { normalizeClass } from '../../checks/classcode';
import { classChoice, registrationLine, siteLinks, versionLine } from './settingsModel';

const groups = [
  { groupe: 'Première', classes: ['1AGORA', '1MCVB'] },
  { groupe: 'Terminale', classes: ['TMA'] },
];

describe('class choice', () => {
  // A match gives the list's own spelling, so ` 1 mcvb ` becomes `1MCVB`. An unlisted class comes
  // back in both fields, exactly as stored.
  it.each([
    ['', { value: '', unlisted: '' }],
    ['TMA', { value: 'TMA', unlisted: '' }],
    [' 1 mcvb ', { value: '1MCVB', unlisted: '' }],
    ['2XYZ', { value: '2XYZ', unlisted: '2XYZ' }],
  ])('stored %j', (stored, expected) => {
    expect(classChoice(stored, groups, normalizeClass)).toEqual(expected);
  });
});

describe('registration line', () => {
  // Being revoked decides the text before registration is looked at, while the tone follows
  // registration alone.
  it.each([
    [true, false, 'Appareil désactivé par le lycée : demandez un code de récupération à votre professeur.', 'muted'],
    [false, true, 'Appareil enregistré auprès du lycée.', 'success'],
    [false, false, 'Appareil pas encore enregistré : il le sera dès que vous aurez du réseau.', 'muted'],
  ])('revoked %s, registered %s', (revoked, registered, text, tone) => {
    expect(registrationLine(revoked, registered)).toEqual({ text, tone });
  });
});

describe('version line', () => {
  // No bundle and the `builtin` one read the same: the interface part appears just for a bundle
  // with another id.
  it.each([
    [null, 'Application version 1.9 (10) · formulaire 3'],
    [{ id: 'builtin', version: '1' }, 'Application version 1.9 (10) · formulaire 3'],
    [{ id: 'b-7', version: '7' }, 'Application version 1.9 (10) · interface 7 · formulaire 3'],
  ])('bundle %o', (bundle, line) => {
    expect(versionLine({ code: 10, name: '1.9' }, bundle, 3)).toBe(line);
  });
});

describe('site links', () => {
  // A missing or empty level falls back to `non conforme`; other text is shown as given.
  it.each([
    [undefined, 'Accessibilité : non conforme'],
    ['', 'Accessibilité : non conforme'],
    ['partiellement conforme', 'Accessibilité : partiellement conforme'],
  ])('accessibility %j', (level, label) => {
    const links = siteLinks(level);
    expect(links.map((l) => l.path)).toEqual([
      '/aide/eleve',
      '/donnees-personnelles',
      '/mentions-legales',
      '/accessibilite',
    ]);
    expect(links[3].label).toBe(label);
  });
});
