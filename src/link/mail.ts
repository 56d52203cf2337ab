// The mail to the employer: its subject and text, and the "mailto:" address that hands it to the
// pupil's own mail program. Typed text is encoded so that it can never add a recipient, a header or a line.
import { emailOk } from '../checks/email';
import { valueText } from '../form/helpers';

export const DEFAULT_SUBJECT = 'Formulaire de renseignement PFMP';

/** Used when the reference data gives no template. */
export const BUILT_IN_EMAIL_TEMPLATE = [
  'Bonjour,',
  '',
  'Merci de compléter le formulaire de renseignement préparatoire à la convention de stage de {eleve} ({classe}) via ce lien : {lien}',
  '',
  '{lycee}',
].join('\n');

/** What the placeholders of the template stand for. */
export interface MailValues {
  eleve: string;
  classe: string;
  lien: string;
  lycee: string;
}

const PLACEHOLDERS = /\{(eleve|classe|lien|lycee)\}/g;

/** "Prénom NOM", trimmed; empty when both names are. */
export function pupilName(prenom: unknown, nom: unknown): string {
  return `${valueText(prenom)} ${valueText(nom).toUpperCase()}`.trim();
}

export function emailSubject(eleve: string): string {
  return `${DEFAULT_SUBJECT} — ${eleve}`;
}

/**
 * The template with its four placeholders filled in, in one pass: a value is inserted literally, and a
 * value that itself reads "{lien}" (a name, a class, a school) is never replaced in turn.
 */
export function emailText(template: unknown, values: MailValues): string {
  const text = valueText(template) || BUILT_IN_EMAIL_TEMPLATE;
  const filled: Record<keyof MailValues, string> = {
    eleve: values.eleve || '[Prénom Nom]',
    classe: values.classe || '[Classe]',
    lien: values.lien,
    lycee: values.lycee,
  };
  return text.replace(PLACEHOLDERS, (_match, name: keyof MailValues) => filled[name]);
}

type MailFields = { employer_email?: unknown; email_subject?: unknown; email_text?: unknown; url?: unknown };

/** The employer's address as the mail goes to it: what the pupil typed, trimmed. */
export function employerAddress(invitation: MailFields | null | undefined): string {
  return valueText(invitation?.employer_email).trim();
}

/** True when the employer's address, trimmed, is given and looks like an address. */
export function employerEmailOk(invitation: MailFields | null | undefined): boolean {
  const address = employerAddress(invitation);
  return address !== '' && emailOk(address);
}

/** The mail body: the text (or the bare link), each empty line between paragraphs removed. */
export function mailBody(invitation: MailFields): string {
  const text = valueText(invitation.email_text) || valueText(invitation.url);
  return text.replace(/(\r\n|\n)[ \t]*(?:\r\n|\n)/g, '$1');
}

// A lone surrogate (half of a pasted emoji) would make encodeURIComponent throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encoding of a URI component: every byte outside A-Z a-z 0-9 - _ . ! ~ * ' ( ) as %XX. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The "mailto:" address with recipient, subject and body, each part encoded. */
export function mailtoFor(invitation: MailFields): string {
  const to = employerAddress(invitation);
  const subject = valueText(invitation.email_subject) || DEFAULT_SUBJECT;
  return `mailto:${encodeComponent(to)}?subject=${encodeComponent(subject)}&body=${encodeComponent(mailBody(invitation))}`;
}
