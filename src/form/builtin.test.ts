/*
 * Holds the shipped form definition and its reference data to literal expectations, so a change to
 * a row, an option or a prefilled value has to be repeated here. One bundle is built when the
 * module loads and flattened into `entries` and `fieldByKey`; the tests share these and must leave
 * them unaltered, which is why the deep-copy test changes a bundle of its own. The groups run from
 * the schema's shape and show conditions through the blank pledge to the reference lists and the
 * prefilled structures. The form helpers and the SIRET and phone checks run on the real
 * definition, so a failure can come from either side.
 */
import { describe, expect, it } from 'vitest';
import { builtInBundle } from './builtin';
import {
  BLANK_FALSE_KEYS,
  HALF_DAY_KEYS,
  allFieldKeys,
  blankFields,
  customFieldList,
  isFieldVisible,
  parcoursValuesOf,
  pupilCustomIds,
  pupilFieldKeys,
  sectionsOf,
  stepsOf,
  walkFields,
} from './helpers';
import type { ParcoursDef } from './schema';
import { siretProblem } from '../checks/siret';
import { phoneOk } from '../checks/phone';

const bundle = builtInBundle();
const schema = bundle.schema;
const entries = walkFields(schema);
/**
 * A Map keeps the last entry for a repeated key, so lookups here rely on the keys being unique,
 * which the shape tests check separately.
 */
const fieldByKey = new Map(entries.map((e) => [e.field.key as string, e.field]));
/**
 * Throws on an unknown value, so a renamed structure fails with its name in the message instead of
 * as a property read on undefined.
 */
const parcours = (value: string): ParcoursDef => {
  const found = bundle.referentiels.parcours.find((p) => p.value === value);
  if (!found) throw new Error(`no structure ${value}`);
  return found;
};

describe('built-in schema shape', () => {
  it('has the two steps with their sections and field counts, 62 fields in all', () => {
    // Reduces each step to ids and field counts. Arrays are compared in order, so moving a section
    // fails as surely as adding a field. The counts are 3 + 3 in the first step and 8 + 5 + 9 + 7
    // + 12 + 2 + 11 + 2 in the second, 62 together.
    const shape = stepsOf(schema).map((step) => [step.id, sectionsOf(step).map((s) => [s.id, s.fields?.length])]);
    expect(shape).toEqual([
      [
        'eleve',
        [
          ['s_eleve', 3],
          ['s_stage', 3],
        ],
      ],
      [
        'employeur',
        [
          ['s_entreprise', 8],
          ['s_lieu', 5],
          ['s_responsable', 9],
          ['s_tuteur', 7],
          ['s_horaires', 12],
          ['s_activites', 2],
          ['s_gratification', 11],
          ['s_assurance', 2],
        ],
      ],
    ]);
    expect(entries).toHaveLength(62);
  });

  it('gives every field a unique id of the form f_ and six hex digits, and a unique key', () => {
    const ids = entries.map((e) => e.field.id);
    // A Set drops duplicates, so a size below 62 means that two rows share an id.
    expect(new Set(ids).size).toBe(62);
    for (const id of ids) expect(id).toMatch(/^f_[0-9a-f]{6}$/);
    expect(new Set(allFieldKeys(schema)).size).toBe(62);
  });

  it('uses only required among validations; no field is hidden, read-only or defaulted', () => {
    for (const { field } of entries) {
      // Splitting off `required` leaves the other validation members, which must all be null. A
      // field with no validation at all fails on the next line, where `required` would be
      // undefined.
      const { required, ...others } = field.validation ?? {};
      expect(typeof required).toBe('boolean');
      expect(Object.values(others).every((v) => v === null)).toBe(true);
      expect(field.ui?.hidden).toBe(false);
      expect(field.ui?.readonly).toBe(false);
      expect(field.default).toBe('');
      expect([4, 6, 12]).toContain(field.ui?.width);
    }
    // Lists the exceptions to the default of 4 rows, so a second field with its own height has to
    // be added here.
    expect(entries.filter((e) => e.field.ui?.rows !== 4).map((e) => [e.field.key, e.field.ui?.rows])).toEqual([
      ['annexe1_moyens_mobilises', 3],
    ]);
  });

  it('keeps the wizard page ids out of the step ids', () => {
    const ids = stepsOf(schema).map((s) => s.id);
    for (const reserved of ['parcours', 'controle', 'lien']) expect(ids).not.toContain(reserved);
  });

  it('has the schedule keys and the false-by-default checkboxes as fields', () => {
    // The optional chaining turns a key without a field into undefined, which fails the comparison
    // instead of throwing.
    for (const key of HALF_DAY_KEYS) expect(fieldByKey.get(key)?.type).toBe('time-range');
    for (const key of BLANK_FALSE_KEYS) expect(fieldByKey.get(key)?.type).toBe('checkbox');
  });

  it('writes texts with straight apostrophes and plain spaces', () => {
    // JSON.stringify leaves these characters unescaped, so one pattern over the serialized bundle
    // covers labels, helps, reference lists and the e-mail text alike.
    expect(JSON.stringify(bundle)).not.toMatch(/[\u2019\u00a0\u202f]/);
  });
});

describe('built-in show conditions', () => {
  // Keeps the fields whose `showIf` is set, as [field, controlling checkbox, expected value] in
  // form order. The cases below list their keys in that same order.
  const conditions = entries
    .filter((e) => e.field.logic?.showIf)
    .map((e) => [e.field.key, e.field.logic?.showIf?.field, e.field.logic?.showIf?.equals]);

  it.each([
    ['lieu_stage_different', ['stage_lieu_nom', 'stage_adresse', 'stage_cp', 'stage_ville']],
    ['resp_derogation', ['derogation_date']],
    ['gratification', ['gratification_montant']],
    ['frais_restauration', ['montant_restauration', 'montant_total_restauration']],
    ['frais_transport', ['montant_transport', 'montant_total_transport']],
    ['frais_hebergement', ['montant_hebergement', 'montant_total_hebergement']],
  ])('%s on shows %j, off hides them', (controller, keys) => {
    expect(conditions.filter(([, by]) => by === controller)).toEqual(keys.map((k) => [k, controller, 'true']));
    // The controlling checkboxes are false in a blank pledge, so the dependent fields start
    // hidden. The condition holds the text 'true' while the pledge holds the boolean true, and the
    // two have to count as equal.
    const blank = blankFields(schema);
    for (const key of keys) {
      const field = fieldByKey.get(key)!;
      expect(isFieldVisible(field, blank, {}, schema)).toBe(false);
      expect(isFieldVisible(field, { ...blank, [controller]: true }, {}, schema)).toBe(true);
    }
  });

  it('has no other condition', () => {
    // The sum of the cases above: 4 + 1 + 1 + 2 + 2 + 2.
    expect(conditions).toHaveLength(12);
  });
});

describe('built-in blank pledge and pupil part', () => {
  it('blankFields gives 64 entries: the six listed checkboxes false, everything else ""', () => {
    const f = blankFields(schema);
    // The 62 form fields plus `stage_nb_jours` and `horaire_total_hebdo`, which have entries in
    // the pledge but no row in the form.
    expect(Object.keys(f)).toHaveLength(64);
    expect(Object.keys(f)).toEqual(expect.arrayContaining(['stage_nb_jours', 'horaire_total_hebdo']));
    const falses = Object.entries(f)
      .filter(([, v]) => v === false)
      .map(([k]) => k);
    // `sort` works in place, so the imported list is copied first to keep its order for other
    // tests.
    expect(falses.sort()).toEqual([...BLANK_FALSE_KEYS].sort());
    expect(
      Object.values(f)
        .filter((v) => v !== false)
        .every((v) => v === ''),
    ).toBe(true);
  });

  it('carries the pupil keys in order, and no keyless field', () => {
    expect(pupilFieldKeys(schema)).toEqual([
      'eleve_nom',
      'eleve_prenom',
      'eleve_classe',
      'stage_periode',
      'stage_date_debut',
      'stage_date_fin',
    ]);
    expect(pupilCustomIds(schema)).toEqual([]);
    expect(customFieldList(schema)).toEqual([]);
  });

  it.each([
    ['eleve_classe', ['option_1', 'option_2']],
    ['stage_periode', ['1', '2']],
    ['entreprise_type', ['entreprise', 'association']],
    ['entreprise_activite', ['option_1', 'option_2']],
    ['resp_civilite', ['Madame', 'Monsieur']],
    ['tuteur_civilite', ['Madame', 'Monsieur']],
  ])('offers the options of %s', (key, values) => {
    // Compares the values and not the labels. These six are the form's only select and radio
    // fields.
    expect(fieldByKey.get(key)?.options?.map((o) => o.value)).toEqual(values);
  });

  it('has options only on choice fields', () => {
    for (const { field } of entries) {
      if (field.type !== 'select' && field.type !== 'radio') expect(field.options).toEqual([]);
    }
  });
});

describe('built-in bundle as data', () => {
  it('is a fresh deep copy on every call', () => {
    const a = builtInBundle();
    a.schema.steps![0].sections![0].fields![0].label = 'changed';
    a.referentiels.classes[0].classes.push('XX');
    // Index 1 is the town hall; index 0, the standard structure, fills nothing.
    (parcoursValuesOf(a.referentiels.parcours[1]) as Record<string, unknown>).entreprise_nom = 'changed';
    a.regles.max_hours_per_day = 10;
    const b = builtInBundle();
    expect(b).toEqual(bundle);
    expect(b.schema.steps![0].sections![0].fields![0].label).toBe('Nom');
  });

  it('identifies the bundle and the school', () => {
    expect([bundle.ecole, bundle.annee, bundle.version]).toEqual(['Lycée Ostral', '2026-2027', '7458b91cf681']);
    expect(bundle.regles).toEqual({ max_hours_per_day: 8, max_hours_per_week: 35, min_lunch_break: 30 });
  });
});

describe('built-in reference data', () => {
  const ref = bundle.referentiels;

  it.each([
    ['Préparatoire / Seconde', 11, ['3PREPA_M', '2ASSP1', '2MRC4']],
    ['1ʳᵉ année CAP', 6, ['1CAPAAGA', '1CAPPSR']],
    ['Première', 9, ['1AGORA', '1MCVB']],
    ['2ᵉ année CAP', 6, ['2CAPAEPE', '2CAPEPC2']],
    ['Terminale', 9, ['TASSP1', 'TMCVA2']],
    ['Spécialisation', 1, ['CSAD']],
  ])('group %s has %i codes including the examples', (name, count, examples) => {
    // The group name is compared exactly, superscript letters included. A name that is not found
    // leaves `group` undefined, and the length check then fails.
    const group = ref.classes.find((g) => g.groupe === name);
    expect(group?.classes).toHaveLength(count);
    expect(group?.classes).toEqual(expect.arrayContaining(examples));
  });

  it('lists the groups in order, with unique well-formed codes', () => {
    expect(ref.classes).toHaveLength(6);
    const codes = ref.classes.flatMap((g) => g.classes);
    expect(new Set(codes).size).toBe(codes.length);
    // Capitals and digits with at most one underscore between them, as in 3PREPA_M.
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]+(_[A-Z0-9]+)?$/);
  });

  it("names the periods and the eight sectors, the schools' sector among them", () => {
    expect(ref.periodes).toEqual({ '1': '1er stage', '2': '2ème stage' });
    expect(ref.activites).toHaveLength(8);
    // The school structure fills in its sector, so that text must be one of those the reference
    // list offers.
    expect(ref.activites).toContain(parcoursValuesOf(parcours('ecole')).entreprise_activite);
  });

  it('lets links live 45 days, has https addresses and no accessibility status', () => {
    expect(ref.lien_jours).toBe(45);
    expect(new URL(ref.metropole_url).protocol).toBe('https:');
    expect(new URL(ref.lien_base).protocol).toBe('https:');
    // `in` tests for the key itself, so even a null value would fail.
    expect('accessibilite' in ref).toBe(false);
  });

  it('writes the employer e-mail as eight paragraphs, the last on two lines', () => {
    const paragraphs = ref.email_employeur.split('\n\n');
    expect(paragraphs).toHaveLength(8);
    expect(paragraphs[0]).toBe('Madame, Monsieur,');
    expect(paragraphs[3]).toBe('{lien}');
    expect(paragraphs[4]).toContain("cliquer sur « Envoyer la promesse d'engagement » : elle");
    expect(paragraphs[7]).toBe('{eleve}\nÉlève au {lycee}');
    // The last paragraph, index 7, is left out because its signature has a line break of its own.
    expect(paragraphs.slice(0, 7).some((p) => p.includes('\n'))).toBe(false);
    for (const placeholder of ['{classe}', '{lycee}', '{lien}', '{eleve}'])
      expect(ref.email_employeur).toContain(placeholder);
  });
});

describe('built-in structures', () => {
  // The keys both prefilled structures lock, in the order they are listed.
  const TOWN_LOCKED = [
    'entreprise_nom',
    'entreprise_telephone',
    'entreprise_siret',
    'siege_adresse',
    'siege_cp',
    'siege_ville',
    'resp_civilite',
    'resp_nom',
    'resp_prenom',
    'resp_fonction',
    'resp_telephone_1',
  ];
  // The eleven locked keys plus `entreprise_type` and `lieu_stage_different`, which are filled but
  // stay editable. The order is that of the prefilled values, not of the form: here the telephone
  // comes before the SIRET.
  const TOWN_ORDER = [
    'entreprise_type',
    'entreprise_nom',
    'entreprise_telephone',
    'entreprise_siret',
    'siege_adresse',
    'siege_cp',
    'siege_ville',
    'lieu_stage_different',
    'resp_civilite',
    'resp_nom',
    'resp_prenom',
    'resp_fonction',
    'resp_telephone_1',
  ];

  it('offers standard, mairie, ecole in that order; standard locks and fills nothing', () => {
    expect(bundle.referentiels.parcours.map((p) => p.value)).toEqual(['standard', 'mairie', 'ecole']);
    expect(parcours('standard').locked).toEqual([]);
    expect(parcoursValuesOf(parcours('standard'))).toEqual({});
  });

  it.each(['mairie', 'ecole'])('%s locks the eleven town-hall keys, all fields of the form', (value) => {
    expect(parcours(value).locked).toEqual(TOWN_LOCKED);
    // A prefilled key without a field in the form would set a value that no input shows.
    for (const key of Object.keys(parcoursValuesOf(parcours(value)))) expect(fieldByKey.has(key)).toBe(true);
  });

  it('fills the town hall in order, with values the checks accept', () => {
    const v = parcoursValuesOf(parcours('mairie'));
    expect(Object.keys(v)).toEqual(TOWN_ORDER);
    // With `lieu_stage_different` true, the fields for the place of the internship are shown, and
    // no town-hall value fills them.
    expect(v).toMatchObject({
      entreprise_type: 'entreprise',
      siege_ville: 'Brisq',
      lieu_stage_different: true,
      resp_civilite: 'Monsieur',
      resp_fonction: 'Maire en exercice',
    });
    expect(v.entreprise_telephone).toMatch(/^\+33 \d \d\d \d\d \d\d \d\d$/);
    expect(phoneOk(v.entreprise_telephone)).toBe(true);
    expect(v.resp_telephone_1).toBe(v.entreprise_telephone);
    expect(v.entreprise_siret).toMatch(/^\d{3} \d{3} \d{3} \d{5}$/);
    // An empty text is the check's answer for a number it accepts.
    expect(siretProblem(v.entreprise_siret)).toBe('');
    expect(v.siege_cp).toMatch(/^\d{5}$/);
    expect(v.resp_nom).toBe(String(v.resp_nom).toUpperCase());
  });

  it('fills a school as the town hall, the sector after the SIRET, then the director and school hours', () => {
    const mairie = parcoursValuesOf(parcours('mairie'));
    const ecole = parcoursValuesOf(parcours('ecole'));
    // Copied because `splice` changes the array in place. The SIRET is at index 3, so the sector
    // goes in at index 4 and the 13 keys become 14.
    const order = [...TOWN_ORDER];
    order.splice(order.indexOf('entreprise_siret') + 1, 0, 'entreprise_activite');
    expect(Object.keys(ecole).slice(0, 14)).toEqual(order);
    expect(ecole).toMatchObject({
      ...mairie,
      entreprise_activite: 'Enseignement / École',
      tuteur_fonction: 'Directeur',
    });
    // Half-days without a value read as "". Four days of two 3-hour sessions make 6 hours a day
    // and 24 a week, with a two-hour break from 11h20 to 13h20, all within the bundle's rules.
    const hours = Object.fromEntries(HALF_DAY_KEYS.map((k) => [k, ecole[k] ?? '']));
    expect(hours).toEqual({
      horaire_lundi_matin: '8h20-11h20',
      horaire_lundi_aprem: '13h20-16h20',
      horaire_mardi_matin: '8h20-11h20',
      horaire_mardi_aprem: '13h20-16h20',
      horaire_mercredi_matin: '',
      horaire_mercredi_aprem: '',
      horaire_jeudi_matin: '8h20-11h20',
      horaire_jeudi_aprem: '13h20-16h20',
      horaire_vendredi_matin: '8h20-11h20',
      horaire_vendredi_aprem: '13h20-16h20',
      horaire_samedi_matin: '',
      horaire_samedi_aprem: '',
    });
  });
});
