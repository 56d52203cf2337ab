/*
 * Exercises the functions that read a form schema: field keys and values, visibility, walking,
 * blank values and the values of a structure choice. Values live in two maps, `f` by key for keyed
 * fields and `x` by id for keyless ones, and many cases put a decoy in the other map to prove
 * which one was read. A shared two-step schema serves the walking and several visibility cases,
 * while the rest build small schemas of their own. Malformed schemas must read as empty instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDef, FormSchema } from './schema';
import {
  HALF_DAY_KEYS,
  allFieldKeys,
  blankFields,
  customFieldList,
  fieldKeyOf,
  fieldValue,
  isCustomField,
  isFieldVisible,
  isTruthy,
  parcoursValuesOf,
  pupilCustomIds,
  pupilFieldKeys,
  stepDefOf,
  stepIdsOf,
  walkFields,
} from './helpers';

/**
 * Builds a text field labelled after its id; `extra` may override type and label, but a given
 * `key` is set last and wins.
 */
function field(id: string, key: string | null | undefined, extra: Partial<FieldDef> = {}): FieldDef {
  const def: FieldDef = { id, type: 'text', label: `Label ${id}`, ...extra };
  // An undefined key leaves the property out altogether, so tests can tell an absent key from one
  // that is null.
  if (key !== undefined) def.key = key;
  return def;
}

/**
 * Builds the dependent field, shown when `fieldName` has the value `equals`. The cast lets tests
 * pass numbers, booleans or null as a fetched schema might. A `logic` in `extra` would replace the
 * condition whole.
 */
function showIf(fieldName: unknown, equals: unknown, extra: Partial<FieldDef> = {}): FieldDef {
  return field('f_target', 'target', { logic: { showIf: { field: fieldName, equals } as never }, ...extra });
}

// Two steps, a keyless field on each side, a keyless file, and a key repeated across steps.
const schema: FormSchema = {
  steps: [
    {
      id: 'eleve',
      title: 'Élève',
      sections: [
        {
          id: 's1',
          title: 'S1',
          fields: [field('f_a', 'nom'), field('f_b', null, { label: 'Badge' }), field('f_c', 'classe')],
        },
        { id: 's2', title: 'S2', fields: [field('f_file', null, { type: 'file' }), field('f_d', '')] },
      ],
    },
    {
      id: 'employeur',
      title: 'Employeur',
      sections: [
        { id: 's3', title: 'S3' },
        {
          id: 's4',
          title: 'S4',
          fields: [field('f_e', 'nom'), field('f_g', undefined, { type: 'email', label: 'Mail' })],
        },
      ],
    },
  ],
};

describe('keys and values', () => {
  it.each([
    ['null key', field('f_1', null), true, 'custom_f_1'],
    ['absent key', field('f_2', undefined), true, 'custom_f_2'],
    ['empty-text key', field('f_3', ''), false, ''],
    ['ordinary key', field('f_4', 'nom'), false, 'nom'],
  ])('%s', (_name, def, custom, key) => {
    // Just null and absent count as keyless. An empty text is still a key, so f_3 gets '' and not
    // 'custom_f_3', and its value is looked up in `f`.
    expect(isCustomField(def)).toBe(custom);
    expect(fieldKeyOf(def)).toBe(key);
  });

  it('reads a keyless field from x by id and a keyed one from f by key', () => {
    // Both maps hold both names, so reading the wrong map returns 'wrong map' instead of passing
    // by luck.
    const f = { nom: 'DUPONT', f_b: 'wrong map' };
    const x = { f_b: 'badge', nom: 'wrong map' };
    expect(fieldValue(field('f_b', null), f, x)).toBe('badge');
    expect(fieldValue(field('f_a', 'nom'), f, x)).toBe('DUPONT');
  });

  // Rows without a fourth entry use the key 'nom'. The last row asks an empty map for
  // 'constructor', which a plain lookup would find on Object.prototype; fieldValue accepts own
  // properties only and gives ''.
  it.each([
    ['missing', {}],
    ['null', { nom: null }],
    ['absent map', undefined],
    ['inherited name', {}, 'constructor'],
  ])('gives "" for a %s value', (_name, f, key = 'nom') => {
    expect(fieldValue(field('f_a', key), f, {})).toBe('');
  });

  // These values guard the `??` in fieldValue: with `||`, an unticked checkbox or a zero would
  // turn into ''.
  it('keeps false and 0 as they are', () => {
    expect(fieldValue(field('f_a', 'ok'), { ok: false }, {})).toBe(false);
    expect(fieldValue(field('f_a', 'n'), { n: 0 }, {})).toBe(0);
  });
});

describe('isTruthy', () => {
  it.each([true, 1, '1', 'true', 'TRUE', 'True', 'tRuE', 'on', 'ON', 'On'])('%j is true', (value) => {
    expect(isTruthy(value)).toBe(true);
  });
  // The number 2 is false because 1 is the sole number accepted, and ' true' because text is
  // lowercased but not trimmed. An object has the text '' and is therefore false too.
  it.each([false, 0, 2, '0', '', 'yes', 'oui', ' true', null, undefined, {}, 'off'])('%j is false', (value) => {
    expect(isTruthy(value)).toBe(false);
  });
});

describe('isFieldVisible', () => {
  // A schema where the controller comes first and is named by its key 'ctl', not by its id
  // 'f_ctl'.
  const controlled = (equals: unknown) => ({
    steps: [
      {
        id: 'a',
        title: 'A',
        sections: [{ id: 's', title: 'S', fields: [field('f_ctl', 'ctl'), showIf('ctl', equals)] }],
      },
    ],
  });

  it.each([
    [true, true],
    ['true', true],
    ['1', true],
    [1, true],
    ['on', true],
    [false, false],
    ['', false],
    [undefined, false],
  ])('shown when another is "true": value %j gives %s', (value, shown) => {
    const s = controlled('true');
    // For undefined the map is left without the key, which is how an unanswered field looks when
    // its entry is missing.
    const f = value === undefined ? {} : { ctl: value };
    expect(isFieldVisible(showIf('ctl', 'true'), f, {}, s)).toBe(shown);
  });

  // Only the expected texts 'true' and 'false' switch to isTruthy; other values are compared as
  // exact text. So a boolean true in the data becomes 'true' and accepts the value 'true', 2
  // matches '2' through its text, and 'oui' differs from 'Oui'. A null `equals` becomes '', which
  // an empty value meets.
  it.each([
    ['"false" and off', 'false', false, true],
    ['"false" and on', 'false', 'on', false],
    ['a boolean true in the data', true, 'true', true],
    ['exact text', 'Oui', 'Oui', true],
    ['text in another case', 'Oui', 'oui', false],
    ['a number value against its text', '2', 2, true],
    ['null equals and empty value', null, '', true],
    ['null equals and a value', null, 'x', false],
  ])('equals: %s', (_name, equals, value, shown) => {
    expect(isFieldVisible(showIf('ctl', equals), { ctl: value }, {}, controlled(equals))).toBe(shown);
  });

  // Each of these yields an empty controller name, and isFieldVisible returns true before it
  // searches the schema or compares a value.
  it.each([
    ['no logic', field('f_t', 't')],
    ['null showIf', field('f_t', 't', { logic: { showIf: null } })],
    ['showIf without field', field('f_t', 't', { logic: { showIf: { equals: 'true' } } })],
    ['showIf with an empty field name', showIf('', 'true')],
  ])('a field with %s is visible', (_name, def) => {
    expect(isFieldVisible(def, {}, {}, schema)).toBe(true);
  });

  it('keeps a hidden field hidden whatever its condition says', () => {
    const hidden = { ui: { hidden: true } };
    expect(isFieldVisible(field('f_t', 't', hidden), {}, {}, schema)).toBe(false);
    // The condition is met here, as `nom` is 'DUPONT', so only the hidden flag, tested before the
    // condition, can make the result false.
    expect(isFieldVisible(showIf('nom', 'DUPONT', hidden), { nom: 'DUPONT' }, {}, schema)).toBe(false);
  });

  // The schema has no field with the id or key 'ghost', so the name itself is looked up in `f` and
  // then in `x`. With '' expected, a value in either map hides the field; with a value in both,
  // `f` wins, hence 'b' is matched.
  it('with a name of no field, reads f, then x, then ""', () => {
    const def = showIf('ghost', '');
    expect(isFieldVisible(def, {}, {}, schema)).toBe(true);
    expect(isFieldVisible(def, { ghost: 'a' }, {}, schema)).toBe(false);
    expect(isFieldVisible(def, {}, { ghost: 'a' }, schema)).toBe(false);
    expect(isFieldVisible(showIf('ghost', 'b'), { ghost: 'b' }, { ghost: 'a' }, schema)).toBe(true);
    expect(isFieldVisible(showIf('ghost', 'a'), {}, { ghost: 'a' }, schema)).toBe(true);
  });

  it('names a keyless controller by its id and reads it from x', () => {
    // f_b has a null key, so once it is found as the controller its value comes from `x`, and the
    // opposite answer in `f` must not count.
    const def = showIf('f_b', 'yes');
    expect(isFieldVisible(def, { f_b: 'no' }, { f_b: 'yes' }, schema)).toBe(true);
    expect(isFieldVisible(def, { f_b: 'yes' }, { f_b: 'no' }, schema)).toBe(false);
  });

  it('names a keyed controller by its id, reading its value by key', () => {
    // The condition names f_c, but `f` has no entry of that name: the field is found by id, then
    // its key 'classe' leads to the value.
    expect(isFieldVisible(showIf('f_c', 'TASSP1'), { classe: 'TASSP1' }, {}, schema)).toBe(true);
  });

  // Schema order decides, not a preference for ids over keys. In keyFirst, f_1 matches by its key
  // and is read from `f`; in idFirst, the keyless field matches by its id and is read from `x`.
  // Searching all ids before all keys would break the first case.
  it('when an id of one field is the key of another, takes the first in schema order', () => {
    // "dup" is the key of the first field and the id of the second, keyless one.
    const keyFirst: FormSchema = {
      steps: [
        { id: 'a', title: 'A', sections: [{ id: 's', title: 'S', fields: [field('f_1', 'dup'), field('dup', null)] }] },
      ],
    };
    const idFirst: FormSchema = {
      steps: [
        { id: 'a', title: 'A', sections: [{ id: 's', title: 'S', fields: [field('dup', null), field('f_1', 'dup')] }] },
      ],
    };
    const f = { dup: 'from f' };
    const x = { dup: 'from x' };
    expect(isFieldVisible(showIf('dup', 'from f'), f, x, keyFirst)).toBe(true);
    expect(isFieldVisible(showIf('dup', 'from x'), f, x, idFirst)).toBe(true);
  });

  it('does not chain: a controller hidden by its own condition still counts', () => {
    const s: FormSchema = {
      steps: [
        {
          id: 'a',
          title: 'A',
          sections: [
            {
              id: 's',
              title: 'S',
              fields: [
                field('f_0', 'root'),
                field('f_1', 'mid', { logic: { showIf: { field: 'root', equals: 'true' } } }),
                showIf('mid', 'true'),
              ],
            },
          ],
        },
      ],
    };
    // With root false, the field 'mid' is itself hidden, but its stored true still shows the
    // target. Visibility looks at the controller's value and not at the controller's own
    // condition, so a leftover answer keeps its effect.
    expect(isFieldVisible(showIf('mid', 'true'), { root: false, mid: true }, {}, s)).toBe(true);
  });
});

describe('walking a schema', () => {
  it('lists entries step by step, section by section, with the step position', () => {
    // Section s3 has no field list and contributes no entry. The field with an empty key, f_d, is
    // listed all the same, since walking does not look at keys.
    expect(walkFields(schema).map((e) => [e.stepIndex, e.section.id, e.field.id])).toEqual([
      [0, 's1', 'f_a'],
      [0, 's1', 'f_b'],
      [0, 's1', 'f_c'],
      [0, 's2', 'f_file'],
      [0, 's2', 'f_d'],
      [1, 's4', 'f_e'],
      [1, 's4', 'f_g'],
    ]);
  });

  it('finds steps by id', () => {
    expect(stepIdsOf(schema)).toEqual(['eleve', 'employeur']);
    expect(stepDefOf(schema, 'employeur')?.title).toBe('Employeur');
    expect(stepDefOf(schema, 'controle')).toBeUndefined();
  });

  it('keys: non-empty ones, each once, in order; pupil part from the first step only', () => {
    // 'nom' appears in both steps and is kept once, at its first place; the empty key of f_d and
    // the keyless fields are dropped. The second step adds no new key, which is why both lists are
    // equal here.
    expect(allFieldKeys(schema)).toEqual(['nom', 'classe']);
    expect(pupilFieldKeys(schema)).toEqual(['nom', 'classe']);
  });

  it('keyless fields without the file ones', () => {
    // f_file is keyless too but left out for its type, and f_g belongs to the second step, so it
    // appears only in the list for the whole schema.
    expect(pupilCustomIds(schema)).toEqual(['f_b']);
    expect(customFieldList(schema)).toEqual([
      { id: 'f_b', label: 'Badge', type: 'text', step: 'eleve' },
      { id: 'f_g', label: 'Mail', type: 'email', step: 'employeur' },
    ]);
  });

  // Shapes a fetched schema could have despite its declared type, from no schema at all to entries
  // that are null or a number at each level.
  const odd: [string, unknown][] = [
    ['undefined', undefined],
    ['null', null],
    ['no steps', {}],
    ['steps not a list', { steps: 'x' }],
    ['null entries', { steps: [null, { id: 'a', sections: [null, { id: 's', fields: [null, 3] }] }] }],
    ['lists missing below', { steps: [{ id: 'a' }, { id: 'b', sections: [{ id: 's' }] }] }],
  ];
  it.each(odd)('reads a schema with %s as empty, without throwing', (_name, value) => {
    const s = value as FormSchema;
    expect(walkFields(s)).toEqual([]);
    expect(allFieldKeys(s)).toEqual([]);
    expect(pupilFieldKeys(s)).toEqual([]);
    expect(pupilCustomIds(s)).toEqual([]);
    expect(customFieldList(s)).toEqual([]);
    // No controller can be found in these schemas, so 'x' is read straight from `f`, where it is
    // true.
    expect(isFieldVisible(showIf('x', 'true'), { x: true }, {}, s)).toBe(true);
    // Twelve half-day keys plus the two derived ones, present even when the schema supplies no
    // key.
    expect(Object.keys(blankFields(s))).toHaveLength(14);
  });
});

describe('blankFields', () => {
  it('without half-day fields still has the twelve half-day keys and the derived keys, all ""', () => {
    const f = blankFields(schema);
    expect(f).toEqual({
      nom: '',
      classe: '',
      ...Object.fromEntries(HALF_DAY_KEYS.map((key) => [key, ''])),
      stage_nb_jours: '',
      horaire_total_hebdo: '',
    });
    // Pins the spelling and order of the generated keys: day by day, morning before afternoon.
    expect(HALF_DAY_KEYS).toEqual([
      'horaire_lundi_matin',
      'horaire_lundi_aprem',
      'horaire_mardi_matin',
      'horaire_mardi_aprem',
      'horaire_mercredi_matin',
      'horaire_mercredi_aprem',
      'horaire_jeudi_matin',
      'horaire_jeudi_aprem',
      'horaire_vendredi_matin',
      'horaire_vendredi_aprem',
      'horaire_samedi_matin',
      'horaire_samedi_aprem',
    ]);
  });

  // The key decides, not the checkbox type: 'gratification' is in BLANK_FALSE_KEYS and
  // 'accord_photo' is not. 'frais_transport' is in that list too, but with no such field in the
  // schema it must not be added.
  it('sets the listed checkboxes false only when the schema has them; other checkboxes start as ""', () => {
    const s: FormSchema = {
      steps: [
        {
          id: 'a',
          title: 'A',
          sections: [
            {
              id: 's',
              title: 'S',
              fields: [
                field('f_1', 'gratification', { type: 'checkbox' }),
                field('f_2', 'accord_photo', { type: 'checkbox' }),
              ],
            },
          ],
        },
      ],
    };
    const f = blankFields(s);
    expect(f.gratification).toBe(false);
    expect(f.accord_photo).toBe('');
    expect('frais_transport' in f).toBe(false);
  });

  // A plain assignment to `__proto__` would go to the inherited setter, which ignores a text, and
  // the entry would be lost. Defining the property makes it an own, enumerable entry and leaves
  // the prototype of the map alone.
  it('keeps a key named like an object property as a plain entry', () => {
    const s: FormSchema = {
      steps: [{ id: 'a', title: 'A', sections: [{ id: 's', title: 'S', fields: [field('f_1', '__proto__')] }] }],
    };
    const f = blankFields(s);
    expect(Object.keys(f)).toContain('__proto__');
    expect(Object.getPrototypeOf(f)).toBe(Object.prototype);
  });
});

describe('parcoursValuesOf', () => {
  const base = { value: 'v', label: 'L', short: 'S', subtitle: '', locked: [] };
  // The empty list stands for "no values" in the data, so it must give an empty map, just as an
  // absent member does.
  it.each([
    ['a map', { a: 'x', b: true }, { a: 'x', b: true }],
    ['an empty list', [], {}],
    ['nothing', undefined, {}],
  ])('reads %s', (_name, values, expected) => {
    expect(parcoursValuesOf({ ...base, values: values as never })).toEqual(expected);
  });
});
