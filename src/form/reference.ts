// Built-in reference data and rules: the lists and texts the school may change through a fetched bundle.
import type { ClassGroup, ParcoursDef, ParcoursValues, ReferenceData, Rules } from './schema';

/**
 * REFERENCE_DATA exports a copy of each group and its code list, so freezing the export leaves
 * these arrays as they are; `readonly` protects them at compile time only.
 */
const CLASS_GROUPS: readonly ClassGroup[] = [
  {
    groupe: 'Préparatoire / Seconde',
    classes: [
      '3PREPA_M',
      '3PREPA_P',
      '2ASSP1',
      '2ASSP2',
      '2AGORA1',
      '2AGORA2',
      '2AGORA3',
      '2MRC1',
      '2MRC2',
      '2MRC3',
      '2MRC4',
    ],
  },
  {
    groupe: '1ʳᵉ année CAP',
    classes: ['1CAPAAGA', '1CAPAEPE', '1CAPEPC', '1CAPPSR', '1CAPCOIF', '1CAPESTH'],
  },
  {
    groupe: 'Première',
    classes: ['1AGORA', '1ARCU', '1MCVA1', '1MCVA2', '1MCVB', '1ASSP1', '1ASSP2', '1ESTH', '1MCOIF'],
  },
  {
    groupe: '2ᵉ année CAP',
    classes: ['2CAPAAGA', '2CAPAEPE', '2CAPEPC1', '2CAPEPC2', '2CAPPSR', '2CAPCOIF'],
  },
  {
    groupe: 'Terminale',
    classes: ['TAGORA', 'TARCU', 'TMCVA1', 'TMCVA2', 'TMCVB', 'TASSP1', 'TASSP2', 'TESTH', 'TMCOIF'],
  },
  {
    groupe: 'Spécialisation',
    classes: ['CSAD'],
  },
];

/**
 * The last entry has the same spelling as the sector schoolValues() pre-fills; change both
 * together, or the school preset no longer matches an entry of this list.
 */
const ACTIVITIES: readonly string[] = [
  'Commerce, Vente et Relation Client',
  'Administration, Gestion et Logistique',
  'Petite Enfance, Soins et Services à la Personne',
  "Métiers de l'Accueil",
  'Beauté, Esthétique, Cosmétique et Parfumerie',
  'Métiers de la Coiffure',
  'Restauration Rapide, Collective et Cafétéria',
  'Enseignement / École',
];

/**
 * Integer-like keys are enumerated in ascending order whatever the order written here, so a '10'
 * would come after '2'.
 */
const PERIODS: Readonly<Record<string, string>> = {
  '1': '1er stage',
  '2': '2ème stage',
};

/** Identity of the town hall, which also runs the public schools. School configuration. */
const TOWN_HALL_PHONE = '+33 4 67 31 20 00';

/**
 * Key order matters, because schoolValues() walks this map and keeps it. All keys but
 * entreprise_type and lieu_stage_different also stand in TOWN_LOCKED.
 */
const TOWN_HALL: ParcoursValues = {
  entreprise_type: 'entreprise',
  entreprise_nom: 'Mairie de Brisq',
  entreprise_telephone: TOWN_HALL_PHONE,
  entreprise_siret: '213 401 722 00011',
  siege_adresse: "1 place de l'Hôtel de Ville",
  siege_cp: '34170',
  siege_ville: 'Brisq',
  lieu_stage_different: true,
  resp_civilite: 'Monsieur',
  resp_nom: 'LAVERGNE',
  resp_prenom: 'Étienne',
  resp_fonction: 'Maire en exercice',
  resp_telephone_1: TOWN_HALL_PHONE,
};

/** The town hall's values with the sector placed right after the SIRET, keeping the order. */
function schoolValues(): ParcoursValues {
  // A fresh map, because TOWN_HALL also feeds the 'mairie' preset, which must not receive the
  // school-only values.
  const values: ParcoursValues = {};
  for (const [key, value] of Object.entries(TOWN_HALL)) {
    values[key] = value;
    // Runs just after the SIRET is copied, giving entreprise_siret, entreprise_activite,
    // siege_adresse. Renaming the SIRET key in TOWN_HALL alone would silently drop the sector.
    if (key === 'entreprise_siret') values.entreprise_activite = 'Enseignement / École';
  }
  // From here on the values are school defaults whose keys are not in TOWN_LOCKED, so they are
  // pre-filled but not locked.
  values.tuteur_fonction = 'Directeur';
  // Wednesday gets no key. Three hours each morning and afternoon make 6 hours a day and 24 a
  // week, within the 8 and 35 of RULES, with a two-hour break against a minimum of 30 minutes.
  for (const day of ['lundi', 'mardi', 'jeudi', 'vendredi']) values[`horaire_${day}_matin`] = '8h20-11h20';
  for (const day of ['lundi', 'mardi', 'jeudi', 'vendredi']) values[`horaire_${day}_aprem`] = '13h20-16h20';
  return values;
}

const TOWN_LOCKED: readonly string[] = [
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

/**
 * Built while the module loads: schoolValues() is hoisted, but it reads TOWN_HALL, so that
 * constant must stay above this list or loading would throw.
 */
const PARCOURS: readonly ParcoursDef[] = [
  {
    value: 'standard',
    label: 'Une entreprise ou une association',
    short: 'Entreprise',
    subtitle: 'Commerce, salon, restaurant, cabinet, association…',
    locked: [],
    values: {},
  },
  {
    value: 'mairie',
    label: 'Un service de la Mairie de Brisq',
    short: 'Mairie de Brisq',
    subtitle: 'Crèche, EHPAD, service municipal… (hors écoles)',
    locked: [...TOWN_LOCKED],
    values: { ...TOWN_HALL },
  },
  {
    value: 'ecole',
    label: 'Une école maternelle ou élémentaire de Brisq',
    short: 'École',
    subtitle: 'Écoles publiques de la ville de Brisq',
    locked: [...TOWN_LOCKED],
    values: schoolValues(),
  },
];

/**
 * The braces are plain text here, filled in when a link is made. '{lien}' is a paragraph of its
 * own so the address stands alone on its line; the signature uses a single line break to stay one
 * block.
 */
const EMPLOYER_EMAIL_PARAGRAPHS: readonly string[] = [
  'Madame, Monsieur,',
  'Actuellement scolarisé(e) en {classe} au {lycee}, je vais effectuer ma période de formation en milieu professionnel (PFMP) au sein de votre structure.',
  "Afin de préparer notre promesse d'engagement, je vous invite à compléter le formulaire en ligne accessible via le lien sécurisé ci-dessous :",
  '{lien}',
  "Ce formulaire permettra de renseigner les informations nécessaires (tuteur, horaires, missions). Une fois le formulaire complété, il vous suffira de cliquer sur « Envoyer la promesse d'engagement » : elle sera transmise directement à mes professeurs au lycée.",
  'Je vous remercie par avance pour votre aide et reste à votre disposition pour tout renseignement complémentaire.',
  'Bien cordialement,',
  '{eleve}\nÉlève au {lycee}',
];

const EMPLOYER_EMAIL = EMPLOYER_EMAIL_PARAGRAPHS.join('\n\n');

// Frozen: the bundle hands out copies, and nothing may change what ships.
function deepFreeze<T>(value: T): T {
  // typeof null is 'object' too, and Object.values(null) would throw. Functions fail this test and
  // come back untouched, which lets TOWN_TEXTS hold one.
  if (typeof value === 'object' && value !== null) {
    // Members are frozen before their owner, since Object.freeze reaches one level only. The
    // recursion expects a tree: a value containing itself would never end.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * The spreads turn the readonly lists into the mutable types ReferenceData declares. For parcours
 * only the outer list is new, so the definitions in PARCOURS are themselves frozen here.
 */
export const REFERENCE_DATA: Readonly<ReferenceData> = deepFreeze({
  classes: CLASS_GROUPS.map((group) => ({ groupe: group.groupe, classes: [...group.classes] })),
  activites: [...ACTIVITIES],
  periodes: { ...PERIODS },
  parcours: [...PARCOURS],
  metropole_url: 'https://emploi.metropole-brisq.fr/candidature-spontanee',
  email_employeur: EMPLOYER_EMAIL,
  lien_jours: 45,
  lien_base: 'https://pfmp.lycee-ostral.fr/p/d/',
});

/** Carried with the bundle; the schedule checks keep their own fixed limits, equal to these. */
export const RULES: Readonly<Rules> = deepFreeze({
  max_hours_per_day: 8,
  max_hours_per_week: 35,
  min_lunch_break: 30,
});

/** The wizard's texts that name the town and its metropolitan area. */
export const TOWN_TEXTS = deepFreeze({
  parcoursIntro: 'Les informations de la Mairie de Brisq sont pré-remplies pour ses services et ses écoles.',
  hesitation: 'Une école publique de Brisq → choisissez « École », même si elle dépend de la Mairie.',
  metropoleTitle: 'Plateforme de la Métropole',
  metropoleText:
    "L'élève doit aussi créer son profil sur la plateforme de recrutement de la Métropole (à faire avec du réseau).",
  // Takes a preset's short name: 'École' gives "Parcours École : les informations de la Mairie de
  // Brisq…".
  lockNote: (short: string) =>
    `Parcours ${short} : les informations de la Mairie de Brisq, le SIRET et le responsable sont pré-remplis et verrouillés. Indiquez le lieu réel du stage.`,
});
