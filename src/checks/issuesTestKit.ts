// Small schemas and pledges for the issue tests.
import type { FieldDef, FormSchema } from '../form/schema';
import type { Issue } from './issues';

/**
 * Type and label are what a caller must give. The rest may stay absent, and buildPlan then reads
 * the field as not required, without bounds and always visible.
 */
export type FieldSpec = Partial<FieldDef> & Pick<FieldDef, 'type' | 'label'>;

let idCounter = 0;
/**
 * The counter lives as long as the module, so ids also differ between schemas, and a test can't
 * count on a given number.
 */
export function field(spec: FieldSpec): FieldDef {
  idCounter += 1;
  // The spec is spread last, so an id given in it replaces the generated one.
  return { id: `f_${idCounter}`, ...spec } as FieldDef;
}

/** A schema of steps → sections → fields, written compactly. */
export function schemaOf(steps: Record<string, Record<string, FieldDef[]>>): FormSchema {
  // Order matters here: the last step receives a rule issue whose field has no place in the
  // schema. Object.entries keeps the written order, except that names looking like whole numbers
  // come first.
  return {
    steps: Object.entries(steps).map(([stepId, sections]) => ({
      id: stepId,
      title: stepId,
      sections: Object.entries(sections).map(([title, fields], i) => ({ id: `${stepId}_${i}`, title, fields })),
    })),
  };
}

export const messages = (issues: Issue[]) => issues.map((i) => i.message);

/**
 * The tuteur keys and resp_telephone_2 are absent, so ruleIssues skips their phone and e-mail
 * rules unless `extra` adds them. Extra fields land in employeur, the last step. The two Monday
 * ranges are enough to give schedule findings a place.
 */
export function ruleSchema(extra: FieldDef[] = []): FormSchema {
  return schemaOf({
    eleve: {
      'Le stage': [
        field({ type: 'date', key: 'stage_date_debut', label: 'Du' }),
        field({ type: 'date', key: 'stage_date_fin', label: 'Au' }),
      ],
    },
    employeur: {
      Entreprise: [
        field({
          type: 'select',
          key: 'entreprise_type',
          label: 'Type',
          options: [
            { value: 'entreprise', label: 'Entreprise' },
            { value: 'association', label: 'Association' },
          ],
        }),
        field({ type: 'siret', key: 'entreprise_siret', label: 'N° SIRET' }),
        field({
          type: 'phone',
          key: 'entreprise_telephone',
          label: 'Téléphone standard',
          validation: { required: true },
        }),
      ],
      Lieu: [
        field({ type: 'checkbox', key: 'lieu_stage_different', label: 'Autre adresse' }),
        field({
          type: 'text',
          key: 'stage_lieu_nom',
          label: 'Nom du lieu',
          logic: { showIf: { field: 'lieu_stage_different', equals: 'true' } },
        }),
      ],
      Responsable: [
        field({ type: 'phone', key: 'resp_telephone_1', label: 'Téléphone n°1' }),
        field({ type: 'email', key: 'resp_email', label: 'E-mail', validation: { required: true } }),
      ],
      Horaires: [
        field({ type: 'time-range', key: 'horaire_lundi_matin', label: 'Lundi matin' }),
        field({ type: 'time-range', key: 'horaire_lundi_aprem', label: 'Lundi après-midi' }),
      ],
      ...(extra.length > 0 ? { Autres: extra } : {}),
    },
  });
}

/** Values that pass every rule: a week of 5 × 7 h, valid numbers. */
export function goodValues(): Record<string, unknown> {
  // The object is new on each call, so a test may change it freely. The unticked
  // lieu_stage_different is what lets stage_lieu_nom stay blank.
  const f: Record<string, unknown> = {
    stage_date_debut: '2026-11-16',
    stage_date_fin: '2026-12-11',
    entreprise_type: 'entreprise',
    entreprise_siret: '123 456 782 00002',
    entreprise_telephone: '+33 4 91 00 00 00',
    lieu_stage_different: false,
    stage_lieu_nom: '',
    resp_telephone_1: '+377 97 12 34 56',
    resp_email: 'direction@exemple.fr',
  };
  // Each day gives 4 h in the morning and 3 h in the afternoon, 35 h over the five days.
  for (const day of ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi']) {
    f[`horaire_${day}_matin`] = '8h-12h';
    f[`horaire_${day}_aprem`] = '13h-16h';
  }
  return f;
}
