/*
 * Exercises the summary of a pledge's answers against a small two-step form. The schema holds one
 * field for each way a row can be produced, reworded or left out, and a stand-alone formatter
 * takes the place of the caller's. Each case passes the keyed answers, the answers of keyless
 * fields and that formatter to formSummary, then compares titles, labels and answers in form
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDef, FormSchema } from '../form/schema';
import { formSummary, type ValueFormatter } from './summary';

const PERIODS: Record<string, string> = { '1': 'PFMP 1 : du 16/11 au 11/12' };

/** A formatter such as the check sheet's: names periods, shows dates day first, else the text. */
const format: ValueFormatter = (field, value) => {
  // An unknown period falls back to its own text, so a missing name never blanks the answer.
  if (field.key === 'stage_periode') return PERIODS[String(value)] ?? String(value);
  // Reversing the parts turns 2026-11-16 into 16/11/2026 without building a Date, so no time zone
  // can shift the day.
  if (field.type === 'date' && typeof value === 'string' && value !== '') return value.split('-').reverse().join('/');
  return typeof value === 'string' ? value : '';
};

/**
 * The period field carries an option label that differs from its name in PERIODS, which shows
 * which of the two is used. The second step mixes fields that must give no row (a file, a hidden
 * field, an unmet condition) with a field without a key, whose answer is found by its id. The last
 * section holds only a time range.
 */
const schema: FormSchema = {
  steps: [
    {
      id: 'eleve',
      title: "L'élève",
      sections: [
        {
          id: 's_stage',
          title: 'Le stage',
          fields: [
            {
              id: 'f1',
              type: 'radio',
              key: 'stage_periode',
              label: 'Période de stage',
              options: [{ value: '1', label: '1er stage (PFMP 1)' }],
            },
            { id: 'f2', type: 'date', key: 'stage_date_debut', label: 'Du' },
            { id: 'f3', type: 'text', key: 'remarque', label: 'Remarque' },
          ],
        },
      ],
    },
    {
      id: 'employeur',
      title: "L'employeur",
      sections: [
        {
          id: 's_entreprise',
          title: 'Entreprise',
          fields: [
            {
              id: 'f4',
              type: 'select',
              key: 'entreprise_type',
              label: 'Type de structure',
              options: [{ value: 'entreprise', label: 'Entreprise' }],
            },
            {
              id: 'f5',
              type: 'select',
              key: 'entreprise_activite',
              label: "Secteur d'activité",
              options: [{ value: 'option_1', label: 'Option 1' }],
            },
            { id: 'f6', type: 'checkbox', key: 'lieu_stage_different', label: 'Autre adresse' },
            {
              id: 'f7',
              type: 'text',
              key: 'stage_lieu_nom',
              label: 'Nom du lieu',
              logic: { showIf: { field: 'lieu_stage_different', equals: 'true' } },
            },
            { id: 'f8', type: 'file', key: 'kbis', label: 'Extrait K-bis' },
            { id: 'f9', type: 'text', key: 'interne', label: 'Interne', ui: { hidden: true } },
            { id: 'f10', type: 'text', key: null, label: 'Allergies' },
          ],
        },
        {
          id: 's_horaires',
          title: 'Horaires',
          fields: [{ id: 'f11', type: 'time-range', key: 'horaire_lundi_matin', label: 'Lundi matin' } as FieldDef],
        },
      ],
    },
  ],
};

describe('formSummary', () => {
  it('gives one row per visible field, section by section', () => {
    // The activity is not among the options of its select, so no label is found and the formatter
    // returns the text itself. The place name is filled in while its switch is off: the stored
    // value must not make the row appear. The blank remark is trimmed to nothing and becomes a
    // dash.
    const f = {
      stage_periode: '1',
      stage_date_debut: '2026-11-16',
      remarque: '   ',
      entreprise_type: 'entreprise',
      entreprise_activite: 'Commerce de détail',
      lieu_stage_different: false,
      stage_lieu_nom: 'Crèche des Orangers',
      horaire_lundi_matin: '8h-12h',
    };
    // There is no block for "Horaires": its one field is a time range, which is skipped, and a
    // section without rows is dropped.
    expect(formSummary(schema, f, { f10: ' arachides ' }, format)).toEqual([
      {
        title: 'Le stage',
        rows: [
          { label: 'Période de stage', answer: 'PFMP 1 : du 16/11 au 11/12' },
          { label: 'Du', answer: '16/11/2026' },
          { label: 'Remarque', answer: '—' },
        ],
      },
      {
        title: 'Entreprise',
        rows: [
          { label: 'Type de structure', answer: 'Entreprise' },
          { label: "Secteur d'activité", answer: 'Commerce de détail' },
          { label: 'Autre adresse', answer: 'Non' },
          { label: 'Allergies', answer: 'arachides' },
        ],
      },
    ]);
  });

  it('shows a field once its condition holds, and "Oui" for a switch on', () => {
    const blocks = formSummary(schema, { lieu_stage_different: 'on', stage_lieu_nom: 'Crèche' }, {}, format);
    // Rows 0 and 1 are the two selects, so the slice starts at the switch. The text "on" both
    // reads as "Oui" and satisfies a condition written as equal to "true".
    expect(blocks[1].rows.slice(2, 4)).toEqual([
      { label: 'Autre adresse', answer: 'Oui' },
      { label: 'Nom du lieu', answer: 'Crèche' },
    ]);
  });

  it('answers every row of an empty pledge with a dash', () => {
    const blocks = formSummary(schema, {}, {}, format);
    // Seven rows remain: three from the first step and four from the second, as the place name
    // stays hidden. The checkbox answers "Non" because an unset switch counts as off, not as
    // unanswered. The period's dash needs fieldValue to give a value with an empty text, since the
    // formatter would print undefined as a word.
    expect(blocks.flatMap((b) => b.rows.map((r) => r.answer))).toEqual(['—', '—', '—', '—', '—', 'Non', '—']);
  });

  it('gives nothing for a missing schema', () => {
    expect(formSummary(undefined, {}, {}, format)).toEqual([]);
  });
});
