/*
 * Checks which form bundles are accepted, where a refused one is said to go wrong, and which form
 * is in force at start. Variants begin as a JSON copy of the built-in bundle, which an edit
 * function then trims, extends or spoils. formBundleProblem answers null or a text holding the
 * path of the problem, and the refusal table pins that path, not merely the refusal. formAtStart
 * relies on the same check through isUsableFormBundle, so its cases only need to show that a
 * stored form is kept or replaced.
 */
import { describe, expect, it } from 'vitest';
import { builtInBundle } from './builtin';
import { formAtStart, formBundleProblem, isUsableFormBundle } from './bundleCheck';

/**
 * Loose on purpose: the edits delete required members and assign wrong types, which the FormBundle
 * type would not let them write.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The built-in bundle as plain JSON, changed by `edit`. */
function variant(edit: (b: Json) => void): Json {
  // The trip through JSON makes a deep copy, so an edit in one case cannot reach the object
  // builtInBundle() handed out or the bundle of another case.
  const bundle = JSON.parse(JSON.stringify(builtInBundle())) as Json;
  edit(bundle);
  return bundle;
}

/**
 * Returns the field object itself, not a copy, so assigning to its members or deleting them inside
 * an edit changes the bundle being built.
 */
const firstField = (b: Json) => b.schema.steps[0].sections[0].fields[0];

describe('formBundleProblem', () => {
  it('passes the built-in form, also after a trip through JSON', () => {
    expect(formBundleProblem(builtInBundle())).toBeNull();
    // The edit does nothing here, so the JSON copy alone is under test: the form must stay usable
    // once serialised and parsed again.
    expect(isUsableFormBundle(variant(() => undefined))).toBe(true);
  });

  it('passes what a fetched form may leave out or add', () => {
    // Three kinds of tolerance in one bundle: optional members removed, such as the sections of
    // the added step; alternative types, such as an empty list for `values` or null for `key` and
    // `logic`; and a member the check does not name, `ajout_du_lycee`. The added step still needs
    // an id that is neither reserved nor taken.
    const lean = variant((b) => {
      delete b.regles;
      delete b.referentiels.metropole_url;
      delete b.referentiels.lien_base;
      delete b.referentiels.parcours[0].values;
      delete b.schema.steps[1].sections[0].fields;
      b.schema.steps.push({ id: 'annexe', title: 'Annexe' });
      b.referentiels.parcours[1].values = [];
      b.referentiels.accessibilite = 'partiellement conforme';
      b.schema.steps[0].sections[0].fields.push({ id: 'f_new', type: 'signature', key: null, label: 'Nouveau' });
      firstField(b).logic = null;
      b.ajout_du_lycee = { quoi: 'carried along' };
    });
    expect(formBundleProblem(lean)).toBeNull();
  });

  // Each row gives a case name, the edit, and the path the problem must mention. The row with a
  // field id used in two steps depends on uniqueFieldIds, because the list of fields has no unique
  // option of its own: the walk stores the id at steps[0] and reports its second use, at
  // steps[1].sections[0].fields[0].id.
  it.each<[string, (b: Json) => void, string]>([
    ['a version as a record', (b) => (b.version = { n: 8 }), 'version'],
    ['no schema', (b) => delete b.schema, 'schema'],
    ['steps that are not a list', (b) => (b.schema.steps = { eleve: {} }), 'schema.steps'],
    ['no step at all', (b) => (b.schema.steps = []), 'schema.steps'],
    ['a step that is a text', (b) => (b.schema.steps[1] = 'employeur'), 'schema.steps[1]'],
    ['a step without id', (b) => delete b.schema.steps[0].id, 'schema.steps[0].id'],
    ['a step named like a wizard page', (b) => (b.schema.steps[1].id = 'controle'), 'schema.steps[1].id'],
    ['two steps with one id', (b) => (b.schema.steps[1].id = 'eleve'), 'schema.steps[1].id'],
    ['sections that are not a list', (b) => (b.schema.steps[0].sections = {}), 'schema.steps[0].sections'],
    [
      'two sections of a step with one id',
      (b) => (b.schema.steps[1].sections[1].id = b.schema.steps[1].sections[0].id),
      'schema.steps[1].sections[1].id',
    ],
    ['a section without title', (b) => delete b.schema.steps[0].sections[1].title, 'schema.steps[0].sections[1].title'],
    [
      'fields that are a record',
      (b) => (b.schema.steps[0].sections[0].fields = {}),
      'schema.steps[0].sections[0].fields',
    ],
    ['a field without id', (b) => delete firstField(b).id, 'schema.steps[0].sections[0].fields[0].id'],
    ['a field without type', (b) => delete firstField(b).type, 'schema.steps[0].sections[0].fields[0].type'],
    ['a field with a numeric key', (b) => (firstField(b).key = 3), 'schema.steps[0].sections[0].fields[0].key'],
    ['a label that is a record', (b) => (firstField(b).label = {}), 'schema.steps[0].sections[0].fields[0].label'],
    [
      'options without labels',
      (b) => (firstField(b).options = [{ value: 'a' }]),
      'schema.steps[0].sections[0].fields[0].options[0].label',
    ],
    ['a validation that is a text', (b) => (firstField(b).validation = 'required'), 'fields[0].validation'],
    [
      'a field id used in two steps',
      (b) => (b.schema.steps[1].sections[0].fields[0].id = firstField(b).id),
      'schema.steps[1].sections[0].fields[0].id',
    ],
    ['no reference data', (b) => delete b.referentiels, 'referentiels'],
    ['no structure kinds', (b) => (b.referentiels.parcours = []), 'referentiels.parcours'],
    ['structure kinds as a record', (b) => (b.referentiels.parcours = {}), 'referentiels.parcours'],
    ['a structure without value', (b) => delete b.referentiels.parcours[2].value, 'referentiels.parcours[2].value'],
    ['two structures with one value', (b) => (b.referentiels.parcours[2].value = 'mairie'), 'referentiels.parcours[2]'],
    ['locked keys as a text', (b) => (b.referentiels.parcours[1].locked = 'entreprise_nom'), 'parcours[1].locked'],
    ['pre-filled values as a text', (b) => (b.referentiels.parcours[1].values = 'x'), 'parcours[1].values'],
    ['no class list', (b) => delete b.referentiels.classes, 'referentiels.classes'],
    ['a class group without codes', (b) => delete b.referentiels.classes[3].classes, 'referentiels.classes[3].classes'],
    [
      'a class code as a number',
      (b) => (b.referentiels.classes[0].classes[0] = 3),
      'referentiels.classes[0].classes[0]',
    ],
    ['sectors as a text', (b) => (b.referentiels.activites = 'Commerce'), 'referentiels.activites'],
    ['a period name as a number', (b) => (b.referentiels.periodes['2'] = 2), 'referentiels.periodes.2'],
    ['no employer mail text', (b) => delete b.referentiels.email_employeur, 'referentiels.email_employeur'],
    ['link validity as a text', (b) => (b.referentiels.lien_jours = '45'), 'referentiels.lien_jours'],
    ['a fractional link validity', (b) => (b.referentiels.lien_jours = 4.5), 'referentiels.lien_jours'],
  ])('refuses a bundle with %s', (_case, edit, where) => {
    const problem = formBundleProblem(variant(edit));
    // A substring match, so a row may give just the tail of a path, such as
    // 'fields[0].validation', and the wording after the path can change freely. A null result
    // fails as well.
    expect(problem).toContain(where);
  });

  // The list holds a usable bundle and must still be refused: the bundle has to be the value
  // itself, not an entry in it.
  it.each([null, 'formulaire', [builtInBundle()], 42])('refuses %j', (value) => {
    expect(formBundleProblem(value)).not.toBeNull();
  });
});

describe('formAtStart', () => {
  it('keeps a stored form that can be used, as it is', () => {
    // The changed version sets the stored form apart from the built-in one, yet leaves it usable.
    const stored = variant((b) => (b.version = 'lycee-2027'));
    // Compares identity: the stored object is handed back, neither copied nor merged with the
    // built-in form.
    expect(formAtStart(stored, builtInBundle)).toBe(stored);
  });

  it.each<[string, unknown]>([
    ['nothing stored', null],
    ['a stored form whose steps were lost', variant((b) => delete b.schema.steps)],
    ['a stored form without reference data', variant((b) => delete b.referentiels)],
  ])('falls back to the built-in form for %s', (_case, stored) => {
    // Compares content, since builtInBundle is called once inside formAtStart and again here.
    expect(formAtStart(stored, builtInBundle)).toEqual(builtInBundle());
  });
});
