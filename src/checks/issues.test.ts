/*
 * Exercises the checks on small schemas built for each case rather than on the shipped form.
 * fieldIssues applies what a field itself declares; formIssues puts those findings first and adds
 * the rules that span the pledge, except where a field already has an issue of its own; issuePlace
 * finds the step and section under which a finding is filed. Keyed values travel in one map and
 * keyless ones in another, indexed by field id.
 */
import { describe, expect, it } from 'vitest';
import { fieldIssues, formIssues, issuePlace } from './issues';
import type { FieldDef, FormSchema } from '../form/schema';
import { field, goodValues, messages, ruleSchema, schemaOf, type FieldSpec } from './issuesTestKit';

// Each case gives a field definition, a value and the exact messages expected. An empty list often
// means that the matter is left to the rules: a keyed e-mail, a phone number or a SIRET gets no
// format message at this stage, and even a minLength on a SIRET field is ignored.
describe('fieldIssues: the checks a field declares', () => {
  // Numbers accept a decimal comma and the usual JavaScript forms, so "1e4" is 10000 and "0x10" is
  // 16, each above its maximum. Lengths count code points: four emoji are 4 characters, although
  // their string length is 8. A pattern may match anywhere unless it is anchored, and one that
  // does not compile is ignored. Length and pattern are judged separately, so one value can earn
  // two messages.
  it.each([
    ['a required text of spaces', { type: 'text', validation: { required: true } }, '   ', ['« Champ » manquant']],
    ['an optional empty text with a pattern', { type: 'text', validation: { pattern: '^x$' } }, '', []],
    ['a number below its minimum', { type: 'number', validation: { min: 0.5 } }, '0,2', ['« Champ » : minimum 0,5']],
    ['a number above its maximum', { type: 'number', validation: { max: 1000 } }, '1e4', ['« Champ » : maximum 1000']],
    ['a number with a decimal comma in bounds', { type: 'number', validation: { min: 0.5, max: 2.5 } }, '2,5', []],
    ['a text that is not a number', { type: 'number', validation: { min: 0 } }, 'abc', ['« Champ » : nombre attendu']],
    ['a number with two commas', { type: 'number' }, '1,2,3', ['« Champ » : nombre attendu']],
    ['a hexadecimal number', { type: 'number', validation: { max: 15 } }, '0x10', ['« Champ » : maximum 15']],
    ['Infinity', { type: 'number', validation: { max: 10 } }, 'Infinity', ['« Champ » : maximum 10']],
    [
      'four emoji under a minimum of 5',
      { type: 'text', validation: { minLength: 5 } },
      '😀😀😀😀',
      ['« Champ » : au moins 5 caractères'],
    ],
    [
      'four emoji over a maximum of 3',
      { type: 'textarea', validation: { maxLength: 3 } },
      '😀😀😀😀',
      ['« Champ » : au plus 3 caractères'],
    ],
    ['four emoji between 4 and 4', { type: 'password', validation: { minLength: 4, maxLength: 4 } }, '😀😀😀😀', []],
    [
      'a short text that also fails its pattern',
      { type: 'text', validation: { minLength: 3, pattern: '^[0-9]+$' } },
      'a',
      ['« Champ » : au moins 3 caractères', '« Champ » : format non conforme'],
    ],
    ['a pattern found anywhere', { type: 'text', validation: { pattern: '[0-9]{5}' } }, 'CP 13001 Marseille', []],
    [
      'a Unicode-mode pattern',
      { type: 'text', validation: { pattern: '^\\p{Lu}' } },
      'élise',
      ['« Champ » : format non conforme'],
    ],
    [
      'a pattern with its own message',
      { type: 'text', validation: { pattern: '^[0-9]{5}$', patternMessage: 'Code postal : 5 chiffres' } },
      '1300',
      ['Code postal : 5 chiffres'],
    ],
    ['a pattern that does not compile', { type: 'text', validation: { pattern: '([' } }, 'anything', []],
    ['a keyless e-mail', { type: 'email', key: null }, 'camille@exemple', ['« Champ » : adresse e-mail invalide']],
    ['a keyed e-mail (left to the rules)', { type: 'email', key: 'contact_email' }, 'camille@exemple', []],
    [
      'an unknown select value',
      { type: 'select', options: [{ value: 'a', label: 'A' }] },
      'b',
      ['« Champ » : valeur inconnue'],
    ],
    [
      'a radio value compared as text',
      { type: 'radio', options: [{ value: 1 as unknown as string, label: 'Un' }] },
      '1',
      [],
    ],
    ['a select without schema options', { type: 'select', options: [] }, 'b', []],
    [
      'the class, whose choices are reference data',
      { type: 'select', key: 'eleve_classe', options: [{ value: 'option_1', label: 'x' }] },
      '1MCVA1',
      [],
    ],
    [
      'the activity, whose choices are reference data',
      { type: 'select', key: 'entreprise_activite', options: [{ value: 'option_1', label: 'x' }] },
      'Commerce',
      [],
    ],
    [
      'a required checkbox left off',
      { type: 'checkbox', validation: { required: true } },
      false,
      ['« Champ » doit être coché'],
    ],
    ['a required checkbox on as "on"', { type: 'checkbox', validation: { required: true } }, 'on', []],
    ['a required phone left empty', { type: 'phone', validation: { required: true } }, '', ['« Champ » manquant']],
    ['a phone with too few digits (left to the rules)', { type: 'phone', validation: { required: true } }, '+33 6', []],
    ['a SIRET that fails its key (left to the rules)', { type: 'siret', validation: { minLength: 20 } }, '123', []],
    ['a date in another form', { type: 'date', validation: { required: true } }, 'demain', []],
  ] as [string, Partial<FieldDef>, unknown, string[]][])('%s', (_name, spec, value, expected) => {
    // The case is spread last so that it can replace the defaults; "key: null" makes the field
    // keyless.
    const f = field({ label: 'Champ', key: 'k', ...spec } as FieldSpec);
    const schema = schemaOf({ etape: { Section: [f] } });
    // A keyless value goes under the field's id in the second map, a keyed one under its key in
    // the first. Placed in the wrong map it would read as empty.
    const values = f.key == null ? { x: { [f.id]: value }, f: {} } : { f: { [f.key]: value }, x: {} };
    expect(messages(fieldIssues(schema, values.f, values.x))).toEqual(expected);
  });

  // Both value maps are empty here, so an absent value counts as blank. The id is read back from
  // the built field instead of being written out, which keeps the test independent of how ids are
  // given.
  it('files each issue under its step, section and key, keyless fields as custom_{id}', () => {
    const nom = field({ type: 'text', key: 'eleve_nom', label: 'Nom', validation: { required: true } });
    const extra = field({ type: 'text', key: null, label: 'Allergies', validation: { required: true } });
    const schema = schemaOf({ eleve: { "L'élève": [nom] }, employeur: { Autres: [extra] } });
    expect(fieldIssues(schema, {}, {})).toEqual([
      { step: 'eleve', section: "L'élève", field: 'eleve_nom', message: '« Nom » manquant' },
      { step: 'employeur', section: 'Autres', field: `custom_${extra.id}`, message: '« Allergies » manquant' },
    ]);
  });

  it('skips hidden fields, fields whose condition is off, and file fields', () => {
    const toggle = field({ type: 'checkbox', key: 'gratification', label: 'Gratification' });
    // The condition is written as the text "true" while the switch holds a boolean, so the
    // comparison has to work across the two types.
    const amount = field({
      type: 'text',
      key: 'gratification_montant',
      label: 'Montant',
      validation: { required: true },
      logic: { showIf: { field: 'gratification', equals: 'true' } },
    });
    const hidden = field({
      type: 'text',
      key: 'interne',
      label: 'Interne',
      validation: { required: true },
      ui: { hidden: true },
    });
    const file = field({ type: 'file', key: 'piece', label: 'Pièce', validation: { required: true } });
    const schema = schemaOf({ etape: { Frais: [toggle, amount, hidden, file] } });
    // All but the switch are required and blank, so an empty result shows that each of the three
    // reasons to skip a field works.
    expect(fieldIssues(schema, { gratification: false }, {})).toEqual([]);
    // Turning the switch on brings back the amount alone; the hidden field and the file stay out.
    expect(messages(fieldIssues(schema, { gratification: true }, {}))).toEqual(['« Montant » manquant']);
  });

  // A missing schema has no fields and so no issues, while missing values still leave a required
  // field to report.
  it('takes a missing schema or value map as empty', () => {
    expect(fieldIssues(undefined, undefined, undefined)).toEqual([]);
    const nom = field({ type: 'text', key: 'nom', label: 'Nom', validation: { required: true } });
    expect(messages(fieldIssues(schemaOf({ e: { S: [nom] } }), null, null))).toEqual(['« Nom » manquant']);
  });

  // The second schema keeps the field's id and key and changes its label only. Anything remembered
  // from the first schema by id or key would bring back the old label and fail here.
  it('sees a schema changed into a new object (a fetched form replacing the built-in one)', () => {
    const nom = field({ type: 'text', key: 'nom', label: 'Nom', validation: { required: true } });
    const first = schemaOf({ e: { S: [nom] } });
    expect(messages(fieldIssues(first, {}, {}))).toEqual(['« Nom » manquant']);
    const second = schemaOf({ e: { S: [{ ...nom, label: 'Nom de famille' }] } });
    expect(messages(fieldIssues(second, {}, {}))).toEqual(['« Nom de famille » manquant']);
  });
});

describe('formIssues: field checks first, then the rules kept', () => {
  // The full list is compared, so a second finding about the same blank phone would fail the test.
  it('a required phone left empty gives only its field check', () => {
    const issues = formIssues(ruleSchema(), { ...goodValues(), entreprise_telephone: '' }, {}, 'standard');
    expect(issues).toEqual([
      {
        step: 'employeur',
        section: 'Entreprise',
        field: 'entreprise_telephone',
        message: '« Téléphone standard » manquant',
      },
    ]);
  });

  // "a@b" has no dot inside its domain. The wording expected is that of the rule, not the "adresse
  // e-mail invalide" that a keyless field gets from its own check.
  it('a required e-mail gives its field check when empty, the rule when malformed', () => {
    expect(messages(formIssues(ruleSchema(), { ...goodValues(), resp_email: '' }, {}, 'standard'))).toEqual([
      '« E-mail » manquant',
    ]);
    expect(messages(formIssues(ruleSchema(), { ...goodValues(), resp_email: 'a@b' }, {}, 'standard'))).toEqual([
      'Adresse e-mail : format invalide',
    ]);
  });

  it('drops a rule issue on a field that already has its own', () => {
    const schema = ruleSchema();
    // A deep copy, so that the edit below does not reach into the object that ruleSchema returned.
    const strict = JSON.parse(JSON.stringify(schema)) as FormSchema;
    // The indexes point at the SIRET field of the employer step and depend on the order of fields
    // in the test kit. The type becomes text because a SIRET field leaves its format to the rules,
    // and the pattern has to apply here.
    strict.steps![1].sections![0].fields![1] = {
      ...strict.steps![1].sections![0].fields![1],
      type: 'text',
      validation: { pattern: '^[0-9 ]{17}$', patternMessage: 'SIRET : 14 chiffres groupés' },
    };
    // This value is 11 characters long where the pattern wants 17, and it is no complete SIRET
    // either. Only the field's own message may remain.
    const issues = formIssues(strict, { ...goodValues(), entreprise_siret: '123 456 789' }, {}, 'standard');
    expect(messages(issues)).toEqual(['SIRET : 14 chiffres groupés']);
  });

  // The three schedule findings share the name "horaires", yet none pushes out another: giving way
  // to an earlier issue concerns a field's own checks, not findings of the same kind. They run
  // from the day's length to its meal break and then to the week's total.
  it('keeps every schedule finding, after the field issues', () => {
    const f = { ...goodValues(), entreprise_telephone: '', horaire_lundi_aprem: '12h-17h' };
    const issues = formIssues(ruleSchema(), f, {}, 'standard');
    expect(issues.map((i) => [i.field, i.message])).toEqual([
      ['entreprise_telephone', '« Téléphone standard » manquant'],
      ['horaires', 'La durée quotidienne de présence ne peut pas dépasser 8 heures (Lundi).'],
      ['horaires', "Lundi : aucune pause repas : prévoyez au moins 30 minutes entre le matin et l'après-midi."],
      ['horaires', 'La durée hebdomadaire ne peut pas dépasser 35 heures (37h saisies).'],
    ]);
  });

  // 25 December 2026 is a Friday, so only its being a holiday empties the period. The day count of
  // 1 does not make it a working day.
  it('counts no holiday as worked, whatever the pupil declared', () => {
    const f = { ...goodValues(), stage_date_debut: '2026-12-25', stage_date_fin: '2026-12-25', stage_nb_jours: '1' };
    expect(messages(formIssues(ruleSchema(), f, {}, 'standard'))).toEqual([
      'La période de stage ne contient aucun jour ouvré',
    ]);
  });
});

describe('issuePlace', () => {
  // No field here is keyed "horaires", so that name falls back to the first time range, in the
  // second step. An unknown key or a missing schema gives null rather than an error.
  it('finds the first field with the key, and the first time-range field for "horaires"', () => {
    const early = field({ type: 'text', key: 'dup', label: 'A' });
    const late = field({ type: 'text', key: 'dup', label: 'B' });
    const schema = schemaOf({
      un: { Premier: [early] },
      deux: { Second: [late, field({ type: 'time-range', key: 'horaire_mardi_matin', label: 'Mardi matin' })] },
    });
    expect(issuePlace(schema, 'dup')).toEqual({ step: 'un', section: 'Premier' });
    expect(issuePlace(schema, 'horaires')).toEqual({ step: 'deux', section: 'Second' });
    expect(issuePlace(schema, 'absent')).toBeNull();
    expect(issuePlace(undefined, 'dup')).toBeNull();
  });

  // A text field that really bears the key wins over the time range in the later step, so the
  // fallback does not take over whenever a time range exists.
  it('places "horaires" at a field keyed so when it comes first', () => {
    const schema = schemaOf({
      un: { Résumé: [field({ type: 'text', key: 'horaires', label: 'Horaires' })] },
      deux: { Détail: [field({ type: 'time-range', key: 'horaire_lundi_matin', label: 'Lundi matin' })] },
    });
    expect(issuePlace(schema, 'horaires')).toEqual({ step: 'un', section: 'Résumé' });
  });
});
