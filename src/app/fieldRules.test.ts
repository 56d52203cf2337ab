/*
 * Tests the pure editing rules directly, with no app and no timers. They cover the cut and normal
 * form given to a value on leaving its control, the keys a switch empties, the choices of a list
 * and the live SIRET line. The functions return values or keys and store nothing, so each case is
 * a plain input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDef, ReferenceData } from '../form/schema';
import {
  cutText,
  dependentKeys,
  normalizeKeyed,
  normalizeKeyless,
  optionGroups,
  siretHintOf,
  siretIsValid,
} from './fieldRules';

describe('cutting a text to 4000 code units', () => {
  it('trims first, then keeps the first 4000 units', () => {
    // The text is 4009 units long. Cutting before trimming would count the two leading spaces and
    // leave 3998 letters instead of 4000.
    const text = `  ${'a'.repeat(4005)}  `;
    expect(cutText(text)).toBe('a'.repeat(4000));
  });

  it('drops whole a character whose two halves straddle the cut', () => {
    // The emoji takes units 3999 and 4000, counted from zero. A cut at 4000 keeps its first half
    // alone, which is no valid character, so cutText drops that half too and 3999 letters remain.
    const text = `${'a'.repeat(3999)}😀b`;
    const cut = cutText(text);
    expect(cut).toBe('a'.repeat(3999));
  });

  it('keeps a character that ends exactly at the cut', () => {
    // Here the emoji takes units 3998 and 3999, so the last unit kept is its second half and
    // nothing more is dropped.
    const text = `${'a'.repeat(3998)}😀b`;
    expect(cutText(text)).toBe(`${'a'.repeat(3998)}😀`);
  });
});

describe('normal form on leaving a control', () => {
  it.each([
    ['eleve_classe', ' 1 mcva 1 ', '1MCVA1'],
    ['entreprise_siret', '12345678200002', '123 456 782 00002'],
    ['entreprise_siret', '1234567820000299', '123 456 782 00002'],
    ['eleve_nom', '  DUPONT ', 'DUPONT'],
    ['lieu_stage_different', true, true],
  ])('%s: %j becomes %j', (key, value, expected) => {
    // The sixteen-digit SIRET loses its last two digits, and the boolean passes through because
    // trimming applies to strings alone.
    expect(normalizeKeyed(key, value)).toBe(expected);
  });

  it('a keyed SIRET field under another key is only trimmed', () => {
    // Grouping depends on the exact key "entreprise_siret", not on the ending of the key.
    expect(normalizeKeyed('autre_siret', ' 12345678200002 ')).toBe('12345678200002');
  });

  it('a keyless field is trimmed, and grouped when it is a SIRET; no key rule applies to it', () => {
    // Without a key the field type decides: "siret" is grouped, and the class-like text keeps its
    // case and inner spaces.
    expect(normalizeKeyless('siret', ' 12345678200002')).toBe('123 456 782 00002');
    expect(normalizeKeyless('text', ' 1 mcva ')).toBe('1 mcva');
  });
});

describe('values a switch takes along when it is turned off', () => {
  // There is no total for meals and nothing for lodging, so frais_repas yields one key and
  // frais_hebergement none. The place, allowance and derogation rules do not look at this record
  // and name their keys anyway.
  const f = { montant_transport: '2 €', montant_total_transport: '40 €', montant_repas: '5 €' };
  it.each([
    ['lieu_stage_different', false, ['stage_lieu_nom', 'stage_adresse', 'stage_cp', 'stage_ville']],
    ['gratification', '', ['gratification_montant']],
    ['resp_derogation', false, ['derogation_date']],
    ['frais_transport', false, ['montant_transport', 'montant_total_transport']],
    // only the amounts the pledge holds are emptied
    ['frais_repas', false, ['montant_repas']],
    ['frais_hebergement', false, []],
    ['frais_transport', true, []],
    ['gratification', true, []],
    ['eleve_nom', '', []],
  ])('%s committed as %j empties %j', (key, value, expected) => {
    expect(dependentKeys(key, value, f)).toEqual(expected);
  });
});

describe('choices of a list', () => {
  const ref = {
    classes: [
      { groupe: 'Première', classes: ['1AGORA', '1MCVB'] },
      { groupe: 'Terminale', classes: ['TASSP1'] },
    ],
    activites: ['Métiers de la Coiffure', 'Enseignement / École'],
  } as unknown as ReferenceData;
  const field = (key: string, options?: FieldDef['options']) =>
    ({ id: 'f_1', type: 'select', key, label: 'L', options }) as FieldDef;

  it('classes come grouped under the reference group names, whatever the schema options', () => {
    // The schema's own option_1 must not appear: for the class field the reference data is the one
    // source.
    expect(optionGroups(field('eleve_classe', [{ value: 'option_1', label: 'Option 1' }]), '', ref)).toEqual([
      {
        title: 'Première',
        items: [
          { value: '1AGORA', label: '1AGORA' },
          { value: '1MCVB', label: '1MCVB' },
        ],
      },
      { title: 'Terminale', items: [{ value: 'TASSP1', label: 'TASSP1' }] },
    ]);
  });

  it('an activity from elsewhere stays selectable as the last choice', () => {
    const groups = optionGroups(field('entreprise_activite'), 'Boulangerie', ref);
    expect(groups).toHaveLength(1);
    expect(groups[0].items.map((i) => i.value)).toEqual([
      'Métiers de la Coiffure',
      'Enseignement / École',
      'Boulangerie',
    ]);
    // A value already in the reference list is not added a second time, so the two activities stay
    // two.
    expect(optionGroups(field('entreprise_activite'), 'Métiers de la Coiffure', ref)[0].items).toHaveLength(2);
  });

  it('other lists offer the schema options, values as text', () => {
    const options = [{ value: 1 as unknown as string, label: '1er stage' }];
    // The numeric value 1 comes out as the text "1", as OptionItem requires.
    expect(optionGroups(field('stage_periode', options), '', ref)).toEqual([
      { title: null, items: [{ value: '1', label: '1er stage' }] },
    ]);
  });
});

describe('the live SIRET line', () => {
  it('counts the digits while they are typed, then judges the fourteen', () => {
    const typed = '12345678900012';
    // The empty box fills index 0, so the line at index n is the one shown after n digits; the
    // verdict starts at index 14.
    const lines = [siretHintOf('')];
    for (let i = 1; i <= typed.length; i++) lines.push(siretHintOf(typed.slice(0, i)));
    expect(lines[0]).toBe('14 chiffres');
    expect(lines.slice(1, 14)).toEqual(Array.from({ length: 13 }, (_, i) => `${i + 1}/14 chiffres`));
    // The SIREN 123456789 has a Luhn sum of 47, not a multiple of ten; 123456782 below gives 40.
    expect(lines[14]).toBe('SIRET invalide : les 9 premiers chiffres (SIREN) sont incorrects');
    expect(siretHintOf('123 456 782 00002')).toBe('SIRET valide');
  });

  it('judges a number with a fifteenth digit on its first 14', () => {
    // The trailing 9 is ignored and 12345678200002 is judged.
    expect(siretHintOf('123 456 782 000029')).toBe('SIRET valide');
    expect(siretIsValid('123 456 782 000029')).toBe(true);
    // The first fourteen digits end in 00003: the SIREN still passes, but the Luhn sum of the
    // whole is 41, so the reason given is the other one.
    expect(siretHintOf('123 456 782 000039')).toBe(
      'SIRET invalide : clé de contrôle incorrecte (vérifiez les 5 derniers chiffres)',
    );
  });
});
