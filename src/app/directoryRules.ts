// What the two directory boxes write and show: the field values of a picked company or school, the
// lines of a result button and the count read out to screen readers. Pure: directory.ts applies them.
import type { FieldDef, FormSchema } from '../form/schema';
import { walkFields } from '../form/helpers';
import { formatSiret } from '../checks/siret';
import { toInternational } from '../checks/phone';
import { asText, trimText } from '../checks/text';
import type { CompanyResult, SchoolResult } from '../server/types';
import { cutText, MAX_TEXT_UNITS } from './fieldRules';

export const COMPANY_MIN_LENGTH = 3;
export const SCHOOL_MIN_LENGTH = 2;
export const COMPANY_DELAY_MS = 500;
export const SCHOOL_DELAY_MS = 300;

export const DIRECTORY_TEXTS = {
  companyLabel: "Rechercher dans l'annuaire des entreprises",
  companyPlaceholder: (example: string) => `Nom, SIRET ou SIREN (ex : ${example})`,
  companyExample: 'Supermarché Ty Marchad',
  companyCount: (n: number) => (n > 0 ? `${n} entreprise(s) trouvée(s) sous le champ.` : ''),
  companyBusy: 'Recherche…',
  companyHint: "Sélectionnez un résultat pour remplir le nom, le SIRET et l'adresse du siège.",
  companyOffline: 'Annuaire des entreprises indisponible sans réseau : saisissez les informations manuellement.',
  companyDown: "L'annuaire des entreprises ne répond pas : saisissez les informations manuellement.",
  closed: "D'après l'annuaire des entreprises, cet établissement est fermé : vérifiez le SIRET avec l'employeur.",
  closedBadge: 'Fermé',
  schoolLabel: 'Rechercher une école de Brisq',
  schoolPlaceholder: "Nom de l'école, quartier…",
  schoolCount: (n: number) => (n > 0 ? `${n} école(s) trouvée(s) sous le champ.` : ''),
} as const;

/** The town a school result stands in when it names none. */
export const SCHOOL_TOWN = 'Brisq';
const SCHOOL_DIALLING_CODE = '+33';

/** The one refusal that means the directory itself is down; any other failure tells its own message. */
const DIRECTORY_DOWN_STATUS = 503;

export function companyErrorText(error: unknown): string {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  if (status === DIRECTORY_DOWN_STATUS) return DIRECTORY_TEXTS.companyDown;
  return error instanceof Error ? error.message : asText(error);
}

/** Only records are results; anything else in the list is dropped. */
export function resultList<T extends object>(reply: unknown): T[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((r): r is T => typeof r === 'object' && r !== null && !Array.isArray(r));
}

const text = (value: unknown) => trimText(value);

/** The values a picked company writes, by field key. */
export function companyValues(result: CompanyResult): Record<string, string> {
  return {
    entreprise_nom: text(result.nom),
    entreprise_siret: formatSiret(result.siret),
    siege_adresse: text(result.adresse),
    siege_cp: text(result.cp),
    siege_ville: text(result.ville),
  };
}

/** The values a picked school writes, by field key; `civilite` only when the form offers it. */
export function schoolValues(result: SchoolResult, civilities: readonly string[] | null): Record<string, string> {
  const civilite = text(result.civilite);
  const phone = text(result.telephone) || text(result.portable);
  return {
    stage_lieu_nom: text(result.nom),
    stage_adresse: text(result.adresse),
    stage_cp: text(result.code_postal),
    stage_ville: text(result.ville) || SCHOOL_TOWN,
    tuteur_civilite: civilities === null || civilities.includes(civilite) ? civilite : '',
    tuteur_nom: text(result.directeur_nom),
    tuteur_prenom: text(result.directeur_prenom),
    tuteur_fonction: civilite === 'Madame' ? 'Directrice' : 'Directeur',
    tuteur_telephone_1: phone === '' ? '' : toInternational(SCHOOL_DIALLING_CODE, phone),
    tuteur_email: text(result.email_ien),
  };
}

/** The field of the form that holds `key`, if any. */
export function fieldOfKey(schema: FormSchema, key: string): FieldDef | undefined {
  return walkFields(schema).find(({ field }) => field.key === key)?.field;
}

/** The values of a select's options; null when the field is not a list of options (any text fits). */
export function optionValues(field: FieldDef | undefined): string[] | null {
  if (!field || !Array.isArray(field.options)) return null;
  return field.options.map((o) => asText(o.value));
}

/** A picked text as a typed one ends up: trimmed and cut to the field's maximum length. */
export function asTyped(field: FieldDef | undefined, value: string): string {
  const own = field?.validation?.maxLength;
  const max =
    typeof own === 'number' && Number.isFinite(own) && own >= 0
      ? Math.min(Math.floor(own), MAX_TEXT_UNITS)
      : MAX_TEXT_UNITS;
  return cutText(value, max);
}

const joined = (...parts: unknown[]) =>
  parts
    .map(text)
    .filter((p) => p !== '')
    .join(' ');

/** The second line of a company button. */
export function companyDetail(result: CompanyResult): string {
  const siret = text(result.siret);
  return joined(result.adresse, result.cp, result.ville) + (siret ? ` · SIRET ${siret}` : '');
}

/** The second line of a school button. */
export function schoolDetail(result: SchoolResult): string {
  const place = joined(result.adresse, result.code_postal, result.ville);
  if (text(result.directeur_nom) === '') return place;
  const title = text(result.civilite) === 'Madame' ? 'Mme' : 'M.';
  return `${place} · ${title} ${joined(result.directeur_nom, result.directeur_prenom)}`;
}
