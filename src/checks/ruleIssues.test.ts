/*
 * Checks which findings `ruleIssues` returns for a schema, a map of values and a structure kind,
 * and where it files them. Most tests start from `goodValues()`, which must yield no finding, and
 * override a few keys, so whatever appears comes from that change. Small schemas made with
 * `schemaOf` show what happens when the fields a rule concerns are absent. Comparisons cover the
 * whole returned list, so an extra finding or another order fails as well.
 */
import { describe, expect, it } from 'vitest';
import { ruleIssues } from './issues';
import type { FormSchema } from '../form/schema';
import { field, goodValues, messages, ruleSchema, schemaOf } from './issuesTestKit';

describe('ruleIssues: the cross-field rules', () => {
  it('finds nothing in a sound pledge', () => {
    // The tests below rest on this result: if the base values broke a rule, their expected lists
    // would contain a finding unrelated to the change they make.
    expect(ruleIssues(ruleSchema(), goodValues(), 'standard')).toEqual([]);
  });

  // Each row gives a title, the overriding values, the field expected to carry the finding and its
  // message. 25 December 2026 is a Friday, so the holiday alone empties that period, while the
  // 26th and 27th are a weekend. The SIRET ending in 00012 has all 14 digits, so its length
  // passes; its SIREN 123456789 has a Luhn sum of 47, which is not a multiple of 10.
  it.each([
    [
      'an end before the start',
      { stage_date_debut: '2026-05-10', stage_date_fin: '2026-05-09' },
      'stage_date_fin',
      'Date de fin antérieure à la date de début',
    ],
    [
      'a period of one weekday holiday',
      { stage_date_debut: '2026-12-25', stage_date_fin: '2026-12-25' },
      'stage_date_fin',
      'La période de stage ne contient aucun jour ouvré',
    ],
    [
      'a period of one weekend',
      { stage_date_debut: '2026-12-26', stage_date_fin: '2026-12-27' },
      'stage_date_fin',
      'La période de stage ne contient aucun jour ouvré',
    ],
    [
      'a company without SIRET',
      { entreprise_siret: '  ' },
      'entreprise_siret',
      'SIRET obligatoire pour une entreprise',
    ],
    [
      'a wrong SIREN',
      { entreprise_siret: '123 456 789 00012' },
      'entreprise_siret',
      'SIRET invalide : les 9 premiers chiffres (SIREN) sont incorrects',
    ],
    ['a SIRET too short', { entreprise_siret: '123 456' }, 'entreprise_siret', 'SIRET invalide : 14 chiffres attendus'],
    [
      'a French phone too short',
      { entreprise_telephone: '+33 4 91' },
      'entreprise_telephone',
      'Numéro invalide pour France (+33) : 9 chiffres attendus (hors 0 initial).',
    ],
    [
      'a Monaco phone too short',
      { resp_telephone_1: '+377 97 12' },
      'resp_telephone_1',
      'Numéro invalide pour Monaco (+377) : 8 ou 9 chiffres attendus.',
    ],
    ['a malformed e-mail', { resp_email: 'direction@exemple' }, 'resp_email', 'Adresse e-mail : format invalide'],
  ])('%s', (_name, change, key, message) => {
    // `change` is spread last so that its keys replace those of the base values.
    const issues = ruleIssues(ruleSchema(), { ...goodValues(), ...change }, 'standard');
    expect(issues.map((i) => [i.field, i.message])).toEqual([[key, message]]);
  });

  it('places each finding at its field', () => {
    // Breaks two rules in different steps and compares only the places, leaving the wording to the
    // table above. The finding of step "eleve" must come before that of "employeur".
    const issues = ruleIssues(
      ruleSchema(),
      { ...goodValues(), stage_date_fin: '2026-01-01', resp_email: 'x' },
      'standard',
    );
    expect(issues.map(({ step, section, field }) => ({ step, section, field }))).toEqual([
      { step: 'eleve', section: 'Le stage', field: 'stage_date_fin' },
      { step: 'employeur', section: 'Responsable', field: 'resp_email' },
    ]);
  });

  it('an association needs no SIRET, and a form without a SIRET field asks none', () => {
    expect(
      ruleIssues(ruleSchema(), { ...goodValues(), entreprise_type: 'association', entreprise_siret: '' }, 'standard'),
    ).toEqual([]);
    // The values would call for a SIRET, but this schema has no such field, so the user would have
    // nowhere to enter one.
    const noSiret = schemaOf({ e: { S: [field({ type: 'text', key: 'entreprise_nom', label: 'Nom' })] } });
    expect(ruleIssues(noSiret, { entreprise_type: 'entreprise', entreprise_siret: '' }, 'standard')).toEqual([]);
  });

  it('leaves the period alone while a date is missing', () => {
    // Without an end date there is no period to compare or to count working days in, so the date
    // rules stay silent.
    expect(ruleIssues(ruleSchema(), { ...goodValues(), stage_date_fin: '' }, 'standard')).toEqual([]);
  });

  it.each([
    ['ecole', "Nom de l'école manquant"],
    ['mairie', 'Nom du lieu de stage manquant'],
  ])('asks for the place name with structure kind %s', (kind, message) => {
    // The switch is given here as the text "true", while the next test uses the boolean; both
    // forms must be read as on.
    const issues = ruleIssues(ruleSchema(), { ...goodValues(), lieu_stage_different: 'true' }, kind);
    expect(issues).toEqual([{ step: 'employeur', section: 'Lieu', field: 'stage_lieu_nom', message }]);
  });

  it('asks for no place name with the standard kind, or when the switch is off', () => {
    // The switch is on in the first case and the kind alone silences the rule; in the second the
    // kind would ask for a name, but the switch is off.
    expect(ruleIssues(ruleSchema(), { ...goodValues(), lieu_stage_different: true }, 'standard')).toEqual([]);
    expect(ruleIssues(ruleSchema(), { ...goodValues(), lieu_stage_different: false }, 'ecole')).toEqual([]);
  });

  it('judges values of hidden fields too', () => {
    const schema = ruleSchema();
    // The JSON round trip makes a deep copy, so the `hidden` flag set next does not reach the
    // original schema.
    const hiddenSiret = JSON.parse(JSON.stringify(schema)) as FormSchema;
    // Steps, sections and fields are addressed by position, so these indexes must follow any
    // reordering in `ruleSchema`.
    hiddenSiret.steps![1].sections![0].fields![1].ui = { hidden: true };
    const issues = ruleIssues(hiddenSiret, { ...goodValues(), entreprise_siret: '123 456 789 00012' }, 'standard');
    expect(messages(issues)).toEqual(['SIRET invalide : les 9 premiers chiffres (SIREN) sont incorrects']);
  });

  it('files a rule on a key outside the form under its fallback title and the last step', () => {
    const small = schemaOf({
      eleve: { Identité: [field({ type: 'text', key: 'eleve_nom', label: 'Nom' })] },
      fin: { Divers: [field({ type: 'text', key: 'remarques', label: 'Remarques' })] },
    });
    // No field here has the key `stage_date_fin`, so its place cannot be looked up: the section is
    // the rule's own title "Le stage" and the step is "fin", the last one.
    expect(ruleIssues(small, { stage_date_debut: '2026-05-10', stage_date_fin: '2026-05-09' }, 'standard')).toEqual([
      {
        step: 'fin',
        section: 'Le stage',
        field: 'stage_date_fin',
        message: 'Date de fin antérieure à la date de début',
      },
    ]);
  });

  describe('weekly schedule', () => {
    it('reports an empty schedule once, at the first time-range field', () => {
      const f = goodValues();
      // Blanks the half-days by key prefix. The finding expected next is filed under "horaires",
      // not under the key of a particular day.
      for (const key of Object.keys(f)) if (key.startsWith('horaire_')) f[key] = '';
      expect(ruleIssues(ruleSchema(), f, 'standard')).toEqual([
        { step: 'employeur', section: 'Horaires', field: 'horaires', message: 'Horaires hebdomadaires non renseignés' },
      ]);
    });

    it('reports every schedule message in order, all on "horaires"', () => {
      // Saturday adds 4 + 3 hours to a week of 35, giving the 42h of the first message, and leaves
      // no day free, giving the second. At 7 hours with a 60-minute lunch, Saturday causes no
      // message of its own.
      const f = { ...goodValues(), horaire_samedi_matin: '8h-12h', horaire_samedi_aprem: '13h-16h' };
      const issues = ruleIssues(ruleSchema(), f, 'standard');
      expect(issues.map((i) => i.field)).toEqual(['horaires', 'horaires']);
      expect(messages(issues)).toEqual([
        'La durée hebdomadaire ne peut pas dépasser 35 heures (42h saisies).',
        'Deux jours de repos consécutifs sont obligatoires : le samedi ne peut pas être travaillé toute la semaine.',
      ]);
    });

    it('is not judged by a form without time-range fields', () => {
      // The value map is empty too, yet no "non renseignés" finding appears: the schedule rules
      // depend on the schema having a time-range field.
      const noSchedule = schemaOf({ e: { S: [field({ type: 'text', key: 'nom', label: 'Nom' })] } });
      expect(ruleIssues(noSchedule, {}, 'standard')).toEqual([]);
    });
  });
});
