// The issue list and the summary on the form that ships with the application.
import { describe, expect, it } from 'vitest';
import { builtInBundle } from '../form/builtin';
import { blankFields } from '../form/helpers';
import { formIssues } from './issues';
import { fullBuiltInValues } from './pledgeFixtures';
import { formSummary } from './summary';

/**
 * One schema object serves all the tests here. They hand it to the checks and change only the
 * pledge values, so a test that altered the schema would affect those after it.
 */
const schema = builtInBundle().schema;

describe('issues of the built-in form', () => {
  // The fourth argument is the kind of structure, which changes what some rules ask and how they
  // word it. One and the same filled pledge must satisfy all three kinds, so a value needed by
  // just one of them belongs in the shared fixture too.
  it.each(['standard', 'mairie', 'ecole'])('a fully filled pledge has none (structure %s)', (kind) => {
    expect(formIssues(schema, fullBuiltInValues(), {}, kind)).toEqual([]);
  });

  // The order is part of the expectation: issues follow the form from top to bottom, and the
  // schedule finding closes the list.
  it('a blank pledge lists every visible required field at its step, then the empty schedule', () => {
    const issues = formIssues(schema, blankFields(schema), {}, 'standard');
    expect(issues.filter((i) => i.step === 'eleve')).toEqual([
      { step: 'eleve', section: "L'élève", field: 'eleve_nom', message: '« Nom » manquant' },
      { step: 'eleve', section: "L'élève", field: 'eleve_prenom', message: '« Prénom » manquant' },
      { step: 'eleve', section: "L'élève", field: 'eleve_classe', message: '« Classe » manquant' },
      { step: 'eleve', section: 'Le stage', field: 'stage_periode', message: '« Période de stage » manquant' },
      { step: 'eleve', section: 'Le stage', field: 'stage_date_debut', message: '« Du » manquant' },
      { step: 'eleve', section: 'Le stage', field: 'stage_date_fin', message: '« Au » manquant' },
    ]);
    // Fields that depend on another answer are absent from this list. A blank pledge has no
    // structure type, so no SIRET is asked for, and its switches are not on, so neither the
    // derogation date nor the gratification amount is reported.
    const employer = issues.filter((i) => i.step === 'employeur');
    expect(employer.map((i) => i.field)).toEqual([
      'entreprise_type',
      'entreprise_nom',
      'entreprise_telephone',
      'entreprise_activite',
      'siege_adresse',
      'siege_cp',
      'siege_ville',
      'resp_fonction',
      'resp_nom',
      'resp_prenom',
      'resp_telephone_1',
      'resp_email',
      'tuteur_fonction',
      'tuteur_nom',
      'tuteur_prenom',
      'tuteur_telephone_1',
      'tuteur_email',
      'annexe1_activites',
      'annexe1_moyens_mobilises',
      'assurance_entreprise_nom',
      'assurance_entreprise_contrat',
      'horaires',
    ]);
    expect(employer.find((i) => i.field === 'entreprise_telephone')?.message).toBe('« Téléphone standard » manquant');
    // No single input is at fault when the whole timetable is blank, so the finding carries the
    // collective name "horaires" and the section where the time ranges stand.
    expect(employer.at(-1)).toEqual({
      step: 'employeur',
      section: 'Horaires hebdomadaires',
      field: 'horaires',
      message: 'Horaires hebdomadaires non renseignés',
    });
  });

  // Each case spoils one value of a valid pledge. The two blank place names differ by kind of
  // structure: a school gets its own wording, and a single space counts as blank for a town hall.
  // The Saturday case adds 8h-10h, two hours, to a week of 35, hence the 37h in the message.
  it.each([
    [
      'a company without SIRET',
      { entreprise_siret: '' },
      'standard',
      'entreprise_siret',
      'Entreprise ou association',
      'SIRET obligatoire pour une entreprise',
    ],
    [
      'a wrong SIREN',
      { entreprise_siret: '123 456 789 00012' },
      'standard',
      'entreprise_siret',
      'Entreprise ou association',
      'SIRET invalide : les 9 premiers chiffres (SIREN) sont incorrects',
    ],
    [
      'a short tutor phone',
      { tuteur_telephone_1: '+33 6 12' },
      'standard',
      'tuteur_telephone_1',
      "Tuteur en charge de l'élève",
      'Numéro invalide pour France (+33) : 9 chiffres attendus (hors 0 initial).',
    ],
    [
      'a malformed tutor e-mail',
      { tuteur_email: 'luc.bernard@exemple' },
      'standard',
      'tuteur_email',
      "Tuteur en charge de l'élève",
      'Adresse e-mail : format invalide',
    ],
    [
      'a school without its name',
      { stage_lieu_nom: '' },
      'ecole',
      'stage_lieu_nom',
      'Lieu de stage',
      "Nom de l'école manquant",
    ],
    [
      'a town-hall service without its name',
      { stage_lieu_nom: ' ' },
      'mairie',
      'stage_lieu_nom',
      'Lieu de stage',
      'Nom du lieu de stage manquant',
    ],
    [
      'a period ending first',
      { stage_date_fin: '2026-11-13' },
      'standard',
      'stage_date_fin',
      'Le stage',
      'Date de fin antérieure à la date de début',
    ],
    [
      'a Saturday worked every week',
      { horaire_samedi_matin: '8h-10h' },
      'standard',
      'horaires',
      'Horaires hebdomadaires',
      'La durée hebdomadaire ne peut pas dépasser 35 heures (37h saisies).',
    ],
  ])('%s', (_name, change, kind, field, section, message) => {
    // The change is spread last so that it overrides the fixture's value.
    const issues = formIssues(schema, { ...fullBuiltInValues(), ...change }, {}, kind);
    // The end date is the one field in these cases that belongs to the pupil's step.
    const step = field === 'stage_date_fin' ? 'eleve' : 'employeur';
    // Comparing the first issue alone lets a change set off further findings without failing the
    // case.
    expect(issues[0]).toEqual({ step, section, field, message });
  });

  it('checks the fields a switch shows only while it is on', () => {
    // The dependent values are blanked as well as the switches turned off, which proves that a
    // blank required field goes unreported while it is not shown.
    const off = {
      ...fullBuiltInValues(),
      gratification: false,
      gratification_montant: '',
      resp_derogation: false,
      derogation_date: '',
    };
    expect(formIssues(schema, off, {}, 'standard')).toEqual([]);
    // Turning on the two switches is the sole difference from the passing pledge. The derogation
    // comes first in the result although gratification is set first here: the form's order
    // decides, not that of the values.
    const on = { ...off, gratification: true, resp_derogation: true };
    expect(formIssues(schema, on, {}, 'standard').map((i) => i.message)).toEqual([
      '« Date de la dérogation » manquant',
      '« Montant de la gratification » manquant',
    ]);
  });
});

describe('summary of the built-in form', () => {
  const format = (_field: unknown, value: unknown) =>
    value === '1' ? 'PFMP 1' : typeof value === 'string' ? value : '';

  it('shows option labels, switches as Oui/Non, the period through the formatter, and no time ranges', () => {
    const f = { ...fullBuiltInValues(), lieu_stage_different: false, gratification: false, siege_cp: '' };
    const blocks = formSummary(schema, f, {}, format);
    // "Horaires hebdomadaires" is missing from these titles because a section left with no rows to
    // show gets no block.
    expect(blocks.map((b) => b.title)).toEqual([
      "L'élève",
      'Le stage',
      'Entreprise ou association',
      'Lieu de stage',
      'Responsable de la structure',
      "Tuteur en charge de l'élève",
      'Activités et moyens',
      'Gratification et frais',
      'Assurance de la structure',
    ]);
    // Keys join section and label, since a label such as "Nom" can occur in several sections and
    // would otherwise overwrite an earlier row.
    const rows = new Map(blocks.flatMap((b) => b.rows.map((r) => [`${b.title}/${r.label}`, r.answer])));
    expect(rows.get('Le stage/Période de stage')).toBe('PFMP 1');
    expect(rows.get('Entreprise ou association/Type de structure')).toBe('Entreprise');
    // A visible field left blank keeps its row and shows a dash, whereas a field that is not shown
    // has no row at all, as the two has() checks below expect.
    expect(rows.get('Entreprise ou association/Code postal')).toBe('—');
    expect(rows.get("L'élève/Classe")).toBe('1MCVA1');
    expect(rows.get('Lieu de stage/Le stage se déroule à une autre adresse que le siège')).toBe('Non');
    expect(rows.has('Lieu de stage/Nom du lieu de stage')).toBe(false);
    expect(rows.get('Gratification et frais/La structure verse une gratification')).toBe('Non');
    expect(rows.has('Gratification et frais/Montant de la gratification')).toBe(false);
    expect(rows.get('Responsable de la structure/Civilité')).toBe('Madame');
  });
});
