// What the pupil hands on: the share record of a link, and the texts the link operations show.
import { valueText } from '../form/helpers';
import { DEFAULT_SUBJECT } from './mail';

export const LINK_MESSAGES = {
  pupilPartIncomplete: "Complétez la partie élève : elle sera transmise à l'employeur.",
  failed: (reason: string) => `Impossible de fabriquer le lien : ${reason}`,
  ready: 'Lien employeur prêt.',
  copied: 'Copié.',
  linkCopied: 'Lien copié.',
  textCopied: 'Texte copié.',
  copyFailed: 'Copie impossible : sélectionnez le texte à la main.',
  pasteInMail: 'Texte copié : collez-le dans votre messagerie.',
  employerEmailMissing: "Indiquez l'adresse e-mail de l'employeur.",
  qrTooLong: 'QR code indisponible : utilisez Partager ou Copier.',
} as const;

export const SHARE_SHEET_TITLE = "Envoyer le formulaire à l'employeur";

/** What the share sheet receives. */
export interface ShareRecord {
  title: string;
  text: string;
  url: string;
  /** The title of the sheet itself. */
  dialogTitle: string;
}

export function shareRecord(invitation: { email_subject?: unknown; email_text?: unknown; url?: unknown }): ShareRecord {
  const url = valueText(invitation.url);
  return {
    title: valueText(invitation.email_subject) || DEFAULT_SUBJECT,
    text: valueText(invitation.email_text) || url,
    url,
    dialogTitle: SHARE_SHEET_TITLE,
  };
}

/** What the clipboard receives when no share way exists: the mail text, else the bare link. */
export function copyText(invitation: { email_text?: unknown; url?: unknown }): string {
  return valueText(invitation.email_text) || valueText(invitation.url);
}
