/*
 * Pins the exact record that `payload` builds from a pledge and a form schema. One schema and one
 * fixture serve all the cases; a case that needs other answers spreads the fixture into a new
 * object, so no case alters what the next one reads. The main case compares serialized text, and
 * the others look at a single member: the shared label, the default structure, missing extras, and
 * the separation between result and source.
 */
import { describe, expect, it } from 'vitest';
import { payload } from './payload';
import type { Pledge } from './pledge';
import type { FormSchema } from '../form/schema';

// A small form with keyless fields of every kind the payload treats apart.
const schema: FormSchema = {
  steps: [
    {
      id: 'eleve',
      title: 'Élève',
      sections: [
        {
          id: 's1',
          title: 'Élève',
          fields: [
            { id: 'f_000001', type: 'text', key: 'eleve_nom', label: 'Nom' },
            { id: 'f_000002', type: 'text', label: 'Badge' },
            { id: 'f_000003', type: 'checkbox', label: 'Casier' },
            { id: 'f_000004', type: 'checkbox', label: 'Navette' },
            { id: 'f_000005', type: 'file', label: 'Photo' },
          ],
        },
      ],
    },
    {
      id: 'employeur',
      title: 'Employeur',
      sections: [
        {
          id: 's2',
          title: 'Employeur',
          fields: [
            { id: 'f_000006', type: 'text', label: 'Badge' },
            { id: 'f_000007', type: 'number', label: 'Étage', key: null },
            { id: 'f_000008', type: 'textarea', label: 'Remarque' },
          ],
        },
      ],
    },
  ],
};

/**
 * The values in `x` each take a different path through `extraOf`: ' 12 ' is trimmed, the text
 * 'true' counts as a ticked box, the number 3 becomes '3', and blank text is dropped. The empty
 * f_000006 shares the label Badge with f_000002 but must not wipe its '12'. 'photo.png' is
 * expected nowhere, and `extraOf` has no test for file fields, so `customFieldList` has to leave
 * them out.
 */
const fixture: Pledge = {
  id: '6f1c7a52-9f0e-4e57-a8a4-3f0b6d1c2e9a',
  mode: 'local',
  status: 'a_envoyer',
  parcours: 'ecole',
  f: {
    eleve_nom: 'Durand',
    lieu_stage_different: true,
    gratification: false,
    stage_nb_jours: '19',
    horaire_total_hebdo: '24h',
    ancienne_cle: 'gardée',
  },
  x: {
    f_000002: ' 12 ',
    f_000003: false,
    f_000004: 'true',
    f_000005: 'photo.png',
    f_000006: '',
    f_000007: 3 as unknown as string,
    f_000008: '   ',
  },
  holidaysWorked: false,
  tried: {},
  createdAt: '2026-05-01T08:00:00.000Z',
  updatedAt: '2026-05-02T08:00:00.000Z',
  result: null,
  error: '',
  attempts: 0,
  invitation: null,
};

describe('payload', () => {
  it('writes the members in order, f unchanged, keyless answers by label', () => {
    // Compared as a string because `toEqual` ignores member order. ancienne_cle has no field in
    // the schema, yet it must come through with the rest of `f`.
    expect(JSON.stringify(payload(fixture, schema))).toBe(
      '{"parcours":"ecole",' +
        '"fields":{"eleve_nom":"Durand","lieu_stage_different":true,"gratification":false,' +
        '"stage_nb_jours":"19","horaire_total_hebdo":"24h","ancienne_cle":"gardée"},' +
        '"extra":{"Badge":"12","Navette":"Oui","Étage":"3"},' +
        '"client_id":"6f1c7a52-9f0e-4e57-a8a4-3f0b6d1c2e9a"}',
    );
  });

  it('takes a later answer under a shared label', () => {
    const p = { ...fixture, x: { ...fixture.x, f_000006: ' 14 ' } };
    expect(payload(p, schema).extra.Badge).toBe('14');
  });

  // Both values are needed: a `??` in place of `||` would still handle null but would post the
  // empty text.
  it.each([null, ''])('posts a pledge without structure (%o) as "standard"', (parcours) => {
    expect(payload({ ...fixture, parcours }, schema).parcours).toBe('standard');
  });

  it('survives a pledge without x', () => {
    const p = { ...fixture, x: undefined as unknown as Pledge['x'] };
    expect(payload(p, schema).extra).toEqual({});
  });

  it('leaves the pledge untouched', () => {
    const before = JSON.stringify(fixture);
    const out = payload(fixture, schema);
    // Writing to the result would reach `fixture.f` if `payload` handed over the same object
    // instead of a spread copy.
    out.fields.eleve_nom = 'changé';
    expect(JSON.stringify(fixture)).toBe(before);
  });
});
