// The field keys the application itself knows about; every other key is only the form's.

/** The pupil's names and class, copied from the settings into each new form. */
export const PUPIL_NAME_KEYS = ['eleve_nom', 'eleve_prenom', 'eleve_classe'] as const;
export type PupilNameKey = (typeof PUPIL_NAME_KEYS)[number];
export const SETTING_OF_PUPIL_KEY = { eleve_nom: 'nom', eleve_prenom: 'prenom', eleve_classe: 'classe' } as const;
export const CLASS_KEY = 'eleve_classe';

/** The placement period: emptied when a form is taken up again for the next placement. */
export const PERIOD_KEYS = ['stage_periode', 'stage_date_debut', 'stage_date_fin', 'stage_nb_jours'] as const;
export const PERIOD_KEY = 'stage_periode';
export const START_DATE_KEY = 'stage_date_debut';
export const END_DATE_KEY = 'stage_date_fin';
export const WORKING_DAYS_KEY = 'stage_nb_jours';
export const WEEK_TOTAL_KEY = 'horaire_total_hebdo';

/** The pupil's own values, which a change of structure never clears. */
export const PUPIL_KEYS = [...PUPIL_NAME_KEYS, 'stage_periode', 'stage_date_debut', 'stage_date_fin'] as const;
/** The real place of the placement when it differs from the employer's address. */
export const PLACE_KEYS = ['stage_lieu_nom', 'stage_adresse', 'stage_cp', 'stage_ville'] as const;
export const PLACE_DIFFERS_KEY = 'lieu_stage_different';
/** Written by a structure choice even over what the pupil typed. */
export const ALWAYS_WRITTEN_KEYS = ['lieu_stage_different', 'entreprise_type'] as const;
export const COMPANY_NAME_KEY = 'entreprise_nom';
