// The built-in form definition, written as compact rows and expanded into full field records.
import type { FieldDef, FieldOption, FieldType, FormSchema, SectionDef, StepDef } from './schema';

/** key, id, type, label, required, controlling checkbox key, width, rows (default 4) */
type FieldRow = [string, string, FieldType, string, boolean, string | null, 4 | 6 | 12, number?];

/**
 * A section before expansion. It has the same members that `sectionOf` copies into a SectionDef,
 * but its fields are positional tuples, so the place of a value within a row carries its meaning.
 * No member is optional: a section without a description says so with "".
 */
interface SectionRow {
  id: string;
  title: string;
  icon: string;
  description: string;
  fields: FieldRow[];
}

/**
 * Used by both `eleve_classe` and `entreprise_activite`. `fieldOf` copies each option, so the
 * expanded fields share no option object with each other or with this constant.
 */
const FILLER_OPTIONS: FieldOption[] = [
  { value: 'option_1', label: 'Option 1' },
  { value: 'option_2', label: 'Option 2' },
];

/**
 * Used for the person in charge and for the tutor. Value and label are the same text here, unlike
 * the periods, where the value '1' goes with the label '1er stage (PFMP 1)'. A prefilled structure
 * must use the value exactly, as the town hall does with 'Monsieur'.
 */
const CIVILITIES: FieldOption[] = [
  { value: 'Madame', label: 'Madame' },
  { value: 'Monsieur', label: 'Monsieur' },
];

// The class and sector fields offer the reference lists instead of these filler options.
const OPTIONS: Record<string, FieldOption[]> = {
  eleve_classe: FILLER_OPTIONS,
  stage_periode: [
    { value: '1', label: '1er stage (PFMP 1)' },
    { value: '2', label: '2ème stage (PFMP 2)' },
  ],
  entreprise_type: [
    { value: 'entreprise', label: 'Entreprise' },
    { value: 'association', label: 'Association' },
  ],
  entreprise_activite: FILLER_OPTIONS,
  resp_civilite: CIVILITIES,
  tuteur_civilite: CIVILITIES,
};

/**
 * Looked up by field key in `fieldOf`; a field without an entry gets "". The keys are plain
 * strings to the type checker, so renaming a field in its row without renaming it here drops its
 * placeholder with no error. The same holds for `HELPS` and `OPTIONS`.
 */
const PLACEHOLDERS: Record<string, string> = {
  eleve_nom: 'DUPONT',
  eleve_prenom: 'Camille',
  eleve_classe: 'Choisir la classe…',
  stage_lieu_nom: 'ex : Crèche des Orangers, agence de Brisq Ouest',
  resp_fonction: 'Gérant, Directrice…',
  annexe1_activites: 'Accueil des clients, mise en rayon, encaissement…',
  annexe1_moyens_mobilises: 'Terminal de caisse, logiciel de gestion, tenue professionnelle…',
  gratification_montant: 'ex : 4,35 € / heure ou 600 € / mois',
  montant_restauration: 'ex : 6 € / repas',
  montant_total_restauration: 'ex : 120 €',
  montant_transport: 'ex : 2 € / jour',
  montant_hebergement: 'ex : 25 € / nuit',
  assurance_entreprise_nom: 'AXA, MAIF, Allianz…',
};

/**
 * Help texts by field key, with "" for fields that have none. They only inform: whether a field is
 * required is decided by the flag in its row, so `entreprise_siret` stays optional there although
 * its help calls it compulsory for a company.
 */
const HELPS: Record<string, string> = {
  entreprise_siret: 'Obligatoire pour une entreprise (14 chiffres).',
  resp_derogation: "Uniquement si l'élève est mineur et que les activités l'exigent.",
  gratification: 'Indépendante des frais pris en charge ci-dessous.',
  gratification_montant: 'Montant et périodicité (par heure, par jour ou par mois).',
  frais_restauration: 'Repas du midi, titres-restaurant…',
  frais_transport: 'Trajets domicile – lieu de stage.',
  frais_hebergement: 'Si le stage impose de loger sur place.',
};

/**
 * The rows of the first step, in display order. Their six keys are the ones `pupilFieldKeys` is
 * expected to return in this same order, so adding or moving a row here also changes what counts
 * as the pupil's part. A field's id must be unique across both steps and keep the form f_ plus six
 * hex digits.
 */
const PUPIL_SECTIONS: SectionRow[] = [
  {
    id: 's_eleve',
    title: "L'élève",
    icon: 'graduation-cap',
    description: '',
    fields: [
      ['eleve_nom', 'f_8083e3', 'text', 'Nom', true, null, 6],
      ['eleve_prenom', 'f_e0f2e8', 'text', 'Prénom', true, null, 6],
      ['eleve_classe', 'f_2fd46e', 'select', 'Classe', true, null, 12],
    ],
  },
  {
    id: 's_stage',
    title: 'Le stage',
    icon: 'calendar',
    description: '',
    fields: [
      ['stage_periode', 'f_3adae0', 'radio', 'Période de stage', true, null, 12],
      ['stage_date_debut', 'f_a95736', 'date', 'Du', true, null, 6],
      ['stage_date_fin', 'f_34b9f3', 'date', 'Au', true, null, 6],
    ],
  },
];

/**
 * Key of the checkbox that reveals the address of the internship. The constant stands both in the
 * checkbox's own row and in the controlling column of the four rows after it, so the two cannot
 * drift apart; a controlling key that matches no field would leave its dependents without a
 * checkbox to show them.
 */
const LIEU = 'lieu_stage_different';
/**
 * Key of the waiver checkbox, used in the same two ways, with `derogation_date` as its one
 * dependent field.
 */
const DEROG = 'resp_derogation';

/**
 * The rows of the second step. Labels such as 'Nom' or 'Montant unitaire' occur several times, so
 * only key and id tell fields apart. The required flag and the controlling key are independent
 * columns: `stage_adresse` has both, while `stage_lieu_nom` is conditional but optional. The
 * limits named in the schedule's description (8 h, 35 h, 30 minutes) are plain text and repeat the
 * bundle's rules, so a change to those rules needs a change here as well.
 */
const EMPLOYER_SECTIONS: SectionRow[] = [
  {
    id: 's_entreprise',
    title: 'Entreprise ou association',
    icon: 'building',
    description: '',
    fields: [
      ['entreprise_type', 'f_453d13', 'select', 'Type de structure', true, null, 6],
      ['entreprise_nom', 'f_ec775e', 'text', "Nom de l'entreprise ou de l'association", true, null, 6],
      ['entreprise_siret', 'f_f5b106', 'siret', 'N° SIRET', false, null, 6],
      ['entreprise_telephone', 'f_2ac64c', 'phone', 'Téléphone standard', true, null, 6],
      ['entreprise_activite', 'f_8d81cc', 'select', "Secteur d'activité", true, null, 12],
      ['siege_adresse', 'f_30bd87', 'text', 'Adresse du siège', true, null, 12],
      ['siege_cp', 'f_415c74', 'text', 'Code postal', true, null, 6],
      ['siege_ville', 'f_1d5e77', 'text', 'Ville', true, null, 6],
    ],
  },
  {
    id: 's_lieu',
    title: 'Lieu de stage',
    icon: 'map-pin',
    description: '',
    fields: [
      [LIEU, 'f_d470f9', 'checkbox', 'Le stage se déroule à une autre adresse que le siège', false, null, 12],
      ['stage_lieu_nom', 'f_725df5', 'text', 'Nom du lieu de stage', false, LIEU, 12],
      ['stage_adresse', 'f_cd66db', 'text', 'Adresse', true, LIEU, 12],
      ['stage_cp', 'f_e9446e', 'text', 'Code postal', true, LIEU, 6],
      ['stage_ville', 'f_39b96d', 'text', 'Ville', true, LIEU, 6],
    ],
  },
  {
    id: 's_responsable',
    title: 'Responsable de la structure',
    icon: 'shield',
    description: 'Personne habilitée à signer la convention.',
    fields: [
      ['resp_civilite', 'f_6fba9c', 'select', 'Civilité', false, null, 6],
      ['resp_fonction', 'f_26466a', 'text', 'Fonction', true, null, 6],
      ['resp_nom', 'f_49f15f', 'text', 'Nom', true, null, 6],
      ['resp_prenom', 'f_36d008', 'text', 'Prénom', true, null, 6],
      ['resp_telephone_1', 'f_e8d40e', 'phone', 'Téléphone n°1', true, null, 6],
      ['resp_telephone_2', 'f_fe93fc', 'phone', 'Téléphone n°2 (facultatif)', false, null, 6],
      ['resp_email', 'f_2c1e25', 'email', 'E-mail', true, null, 12],
      [DEROG, 'f_bd59cd', 'checkbox', 'Dérogation travaux interdits aux mineurs', false, null, 12],
      ['derogation_date', 'f_d5710c', 'date', 'Date de la dérogation', true, DEROG, 6],
    ],
  },
  {
    id: 's_tuteur',
    title: "Tuteur en charge de l'élève",
    icon: 'users',
    description: 'À compléter par le responsable si lui-même est le tuteur.',
    fields: [
      ['tuteur_civilite', 'f_2866eb', 'select', 'Civilité', false, null, 6],
      ['tuteur_fonction', 'f_305887', 'text', 'Fonction', true, null, 6],
      ['tuteur_nom', 'f_a85e32', 'text', 'Nom', true, null, 6],
      ['tuteur_prenom', 'f_c28888', 'text', 'Prénom', true, null, 6],
      ['tuteur_telephone_1', 'f_5161ec', 'phone', 'Téléphone n°1', true, null, 6],
      ['tuteur_telephone_2', 'f_50661d', 'phone', 'Téléphone n°2 (facultatif)', false, null, 6],
      ['tuteur_email', 'f_ce2113', 'email', 'E-mail', true, null, 12],
    ],
  },
  {
    id: 's_horaires',
    title: 'Horaires hebdomadaires',
    icon: 'clock',
    description:
      "Heures de début et de fin de chaque demi-journée. Maximum 8 h par jour et 35 h par semaine, pause repas d'au moins 30 minutes, deux jours de repos consécutifs.",
    fields: [
      ['horaire_lundi_matin', 'f_d26447', 'time-range', 'Lundi matin', false, null, 6],
      ['horaire_lundi_aprem', 'f_bc80f3', 'time-range', 'Lundi après-midi', false, null, 6],
      ['horaire_mardi_matin', 'f_c13168', 'time-range', 'Mardi matin', false, null, 6],
      ['horaire_mardi_aprem', 'f_9294e9', 'time-range', 'Mardi après-midi', false, null, 6],
      ['horaire_mercredi_matin', 'f_a90330', 'time-range', 'Mercredi matin', false, null, 6],
      ['horaire_mercredi_aprem', 'f_6fadc3', 'time-range', 'Mercredi après-midi', false, null, 6],
      ['horaire_jeudi_matin', 'f_fc9b3d', 'time-range', 'Jeudi matin', false, null, 6],
      ['horaire_jeudi_aprem', 'f_9e72cc', 'time-range', 'Jeudi après-midi', false, null, 6],
      ['horaire_vendredi_matin', 'f_e466b5', 'time-range', 'Vendredi matin', false, null, 6],
      ['horaire_vendredi_aprem', 'f_b7899d', 'time-range', 'Vendredi après-midi', false, null, 6],
      ['horaire_samedi_matin', 'f_7f3bdd', 'time-range', 'Samedi matin', false, null, 6],
      ['horaire_samedi_aprem', 'f_b1ff5a', 'time-range', 'Samedi après-midi', false, null, 6],
    ],
  },
  {
    id: 's_activites',
    title: 'Activités et moyens',
    icon: 'clipboard-check',
    description: "Annexe pédagogique : ce que l'élève fera pendant le stage.",
    fields: [
      ['annexe1_activites', 'f_1a937c', 'textarea', 'Activités prévues', true, null, 12],
      ['annexe1_moyens_mobilises', 'f_d4b04a', 'textarea', 'Moyens / matériels mobilisés', true, null, 12, 3],
    ],
  },
  {
    id: 's_gratification',
    title: 'Gratification et frais',
    icon: 'banknote',
    description: 'Facultatif. Montants en euros.',
    fields: [
      ['gratification', 'f_832319', 'checkbox', 'La structure verse une gratification', false, null, 12],
      ['gratification_montant', 'f_9eb3de', 'text', 'Montant de la gratification', true, 'gratification', 12],
      ['frais_restauration', 'f_c50f66', 'checkbox', 'Restauration prise en charge', false, null, 12],
      ['montant_restauration', 'f_9113ca', 'text', 'Montant unitaire', false, 'frais_restauration', 6],
      ['montant_total_restauration', 'f_994f54', 'text', 'Montant total pour le stage', false, 'frais_restauration', 6],
      ['frais_transport', 'f_d75221', 'checkbox', 'Transport pris en charge', false, null, 12],
      ['montant_transport', 'f_e474f1', 'text', 'Montant unitaire', false, 'frais_transport', 6],
      ['montant_total_transport', 'f_0fdeeb', 'text', 'Montant total pour le stage', false, 'frais_transport', 6],
      ['frais_hebergement', 'f_c2414b', 'checkbox', 'Hébergement pris en charge', false, null, 12],
      ['montant_hebergement', 'f_9a83ed', 'text', 'Montant unitaire', false, 'frais_hebergement', 6],
      ['montant_total_hebergement', 'f_8a5a34', 'text', 'Montant total pour le stage', false, 'frais_hebergement', 6],
    ],
  },
  {
    id: 's_assurance',
    title: 'Assurance de la structure',
    icon: 'file-check',
    description: '',
    fields: [
      ['assurance_entreprise_nom', 'f_ff0c1e', 'text', "Compagnie d'assurance", true, null, 6],
      ['assurance_entreprise_contrat', 'f_4634f3', 'text', 'N° de contrat', true, null, 6],
    ],
  },
];

/**
 * Expands one row by position. A row of seven values takes the default of 4 rows;
 * `annexe1_moyens_mobilises` has an eighth, 3. The `gratification_montant` row, for example,
 * becomes a required text field of width 12 whose `showIf` is { field: 'gratification', equals:
 * 'true' }, with 'true' as text and not as a boolean. Unused limits are written as null because
 * the JSON copy in `builtInBundle` keeps null but drops undefined, so every field record has the
 * same members. The default is "" for checkboxes too; their false in a blank pledge comes from
 * `blankFields`.
 */
function fieldOf([key, id, type, label, required, shownWhen, width, rows = 4]: FieldRow): FieldDef {
  return {
    id,
    type,
    key,
    label,
    placeholder: PLACEHOLDERS[key] ?? '',
    help: HELPS[key] ?? '',
    default: '',
    options: (OPTIONS[key] ?? []).map((option) => ({ ...option })),
    validation: {
      required,
      min: null,
      max: null,
      step: null,
      minLength: null,
      maxLength: null,
      pattern: null,
      patternMessage: null,
      accept: null,
      maxSizeKb: null,
    },
    ui: { width, rows, readonly: false, hidden: false },
    logic: { showIf: shownWhen === null ? null : { field: shownWhen, equals: 'true' } },
  };
}

/**
 * Copies member by member, so a member added to SectionRow reaches the form only once it is added
 * here too. `map` also passes an index and the array, which `fieldOf` ignores because it takes a
 * single parameter.
 */
function sectionOf(row: SectionRow): SectionDef {
  return {
    id: row.id,
    title: row.title,
    icon: row.icon,
    description: row.description,
    fields: row.fields.map(fieldOf),
  };
}

/**
 * Builds one wizard step, keeping the sections in the order given. The id must differ from the
 * wizard's own page ids 'parcours', 'controle' and 'lien'.
 */
function stepOf(id: string, title: string, description: string, sections: SectionRow[]): StepDef {
  return { id, title, description, sections: sections.map(sectionOf) };
}

/** A fresh copy of the built-in schema. */
export function builtInSchema(): FormSchema {
  // Rebuilt from the rows on each call, so changing one result affects neither the row constants
  // nor a later result. `updatedAt` is a fixed text that does not follow the clock and has to be
  // edited by hand, and `version` here is separate from the bundle's own version text. The pupil's
  // step comes first, and the step order is part of what the tests pin.
  return {
    version: 1,
    name: "Promesse d'engagement",
    updatedAt: '2026-10-24T21:34:29+02:00',
    settings: { submitLabel: 'Confirmer et envoyer' },
    steps: [
      stepOf('eleve', "L'élève et le stage", "Partie remplie par l'élève, transmise à l'employeur.", PUPIL_SECTIONS),
      stepOf('employeur', "L'employeur", "Partie remplie par la structure d'accueil.", EMPLOYER_SECTIONS),
    ],
  };
}
