/*
 * Follows one pledge through the link's text form: linkPayload picks the pupil answers,
 * payloadJson writes them out, and encodePayload turns that text into a URL segment. The expected
 * JSON is compared as text, since key order is part of the result. The remaining cases cover the
 * fallback structure name and the order taken from the built-in schema.
 */
import { describe, expect, it } from 'vitest';
import { builtInBundle } from '../form/builtin';
import type { FieldDef, FormSchema } from '../form/schema';
import { encodePayload, linkPayload, payloadJson } from './payload';

/**
 * A field with a key has its answer read from `f` under that key; one with a null key is custom,
 * and its answer is read from `x` under its id.
 */
const field = (id: string, type: FieldDef['type'], key: string | null): FieldDef => ({ id, type, key, label: id });

// One field of each kind that matters in the pupil step, and an employer step the link must not carry.
const schema: FormSchema = {
  steps: [
    {
      id: 'eleve',
      title: 'Élève',
      sections: [
        {
          id: 's1',
          title: 'Identité',
          fields: [
            field('a', 'text', 'eleve_nom'),
            field('b', 'text', 'eleve_prenom'),
            field('c', 'checkbox', 'majeur'),
            field('d', 'text', 'surnom'),
            field('e', 'date', 'stage_date_debut'),
            field('g', 'select', '10'),
            field('h', 'phone', 'eleve_tel'),
            field('i', 'time-range', 'horaire'),
            field('cx1', 'checkbox', null),
            field('cx2', 'textarea', null),
            field('cx3', 'file', null),
            field('cx4', 'text', null),
          ],
        },
      ],
    },
    {
      id: 'entreprise',
      title: 'Entreprise',
      sections: [{ id: 's2', title: 'x', fields: [field('z', 'text', 'nom')] }],
    },
  ],
};

/**
 * Answers are out of schema order on purpose. The key "10" matters most: a plain object lists
 * integer-like keys first, so only a list of pairs can keep it after "stage_date_debut". "nom"
 * belongs to the employer step and "autre" to no field, so both must drop out, as must the file
 * answer "cx3" although it is not empty.
 */
const pledge = {
  parcours: 'mairie',
  f: {
    '10': 'option_2',
    eleve_prenom: 'Léa « Zoé »',
    eleve_nom: 'N’Guyen-Éluard',
    majeur: false,
    surnom: '',
    stage_date_debut: '2026-05-04',
    horaire: '08:00-12:00',
    nom: 'Garage Kerbrat',
  },
  x: { cx1: false, cx2: 'Ligne 1\n"deux" 🚜', cx3: 'fichier.pdf', cx4: '', autre: 'x' },
};

describe('link payload', () => {
  it('carries the pupil step in schema order: false kept, empty and missing left out, nothing else', () => {
    const json = payloadJson(linkPayload(pledge, schema, 'dev-1'));
    expect(json).toBe(
      '{"v":1,"parcours":"mairie","f":{"eleve_nom":"N’Guyen-Éluard","eleve_prenom":"Léa « Zoé »","majeur":false,' +
        '"stage_date_debut":"2026-05-04","10":"option_2","horaire":"08:00-12:00"},' +
        '"x":{"cx1":false,"cx2":"Ligne 1\\n\\"deux\\" 🚜"},"d":"dev-1"}',
    );
  });

  it('encodes the UTF-8 bytes of that JSON in URL-safe Base64 without padding', () => {
    const payload = linkPayload(pledge, schema, 'dev-1');
    const encoded = encodePayload(payload);
    expect(encoded).toMatch(/^[A-Za-z0-9_-]+$/);
    // Node's own encoder serves as an independent reference; the accents and the emoji make a
    // mix-up between UTF-16 units and UTF-8 bytes show.
    expect(encoded).toBe(Buffer.from(payloadJson(payload), 'utf8').toString('base64url'));
    expect(Buffer.from(encoded, 'base64url').toString('utf8')).toBe(payloadJson(payload));
  });

  it.each([
    ['no structure chosen', null, 'standard'],
    ['an empty structure', '', 'standard'],
    ['a chosen structure', 'ecole', 'ecole'],
  ])('names the structure: %s', (_case, parcours, expected) => {
    expect(linkPayload({ ...pledge, parcours }, schema, 'd').parcours).toBe(expected);
  });

  it('follows the order of the built-in pupil step, whatever the order of the answers', () => {
    // The answers run against the schema order, and "entreprise_nom" must vanish because it is not
    // in the pupil step.
    const f = { stage_date_fin: '2026-05-29', entreprise_nom: 'X', eleve_classe: 'TMA', eleve_nom: 'Martin' };
    const payload = linkPayload({ parcours: null, f, x: {} }, builtInBundle().schema, 'd');
    expect(payload.f.map(([key]) => key)).toEqual(['eleve_nom', 'eleve_classe', 'stage_date_fin']);
  });
});
