// What the detail view shows for one pledge: its status alerts and its action buttons.
import { clockTime, fullDateTime } from '../controls/dateTime';
import type { ScreenAlert } from '../home/homeModel';

/**
 * The inner fields are unknown, so they are converted with text() or tested for truth before use.
 */
interface DetailPledge {
  status: string;
  error?: string;
  result?: { statut?: unknown; classe?: unknown; sentAt?: unknown; [extra: string]: unknown } | null;
  tracking?: { recu_le?: unknown; [extra: string]: unknown } | null;
}

/**
 * Null and undefined become empty text; other values go through String, so 0 gives "0" and false
 * gives "false".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function sentAlert(result: DetailPledge['result']): ScreenAlert {
  // The leading space belongs to the optional part, so the sentence still closes properly when
  // there is no sending date.
  const sentAt = result?.sentAt ? ` le ${fullDateTime(text(result.sentAt))}` : '';
  return {
    key: 'envoyee',
    tone: 'success',
    title: result?.statut === 'deja_recue' ? 'Déjà reçu par le lycée' : 'Reçue par le lycée',
    text: `Transmise aux professeurs de la classe ${text(result?.classe)}${sentAt}.`,
  };
}

/** The alerts under the head card's title, each only under its condition. */
export function detailAlerts(p: DetailPledge): ScreenAlert[] {
  // A missing error and an empty one are the same from here on, which decides between the two
  // waiting alerts.
  const error = p.error ?? '';
  switch (p.status) {
    case 'envoyee':
      return [sentAlert(p.result)];
    case 'erreur':
      return [
        { key: 'erreur', tone: 'danger', title: 'Refusé par le serveur', text: `${error} Corrigez puis renvoyez.` },
      ];
    case 'a_envoyer':
      // "Serveur injoignable." is shown as the last attempt, while "" gives the network message.
      return error
        ? [{ key: 'attempt', tone: 'warning', title: 'Dernière tentative', text: error }]
        : [{ key: 'waiting', tone: 'warning', title: '', text: "En attente de réseau pour l'envoi au lycée." }];
    // Reception alone ends this alert; a link merely opened keeps it.
    case 'lien':
      return p.tracking?.recu_le
        ? []
        : [
            {
              key: 'lien',
              tone: 'primary',
              title: 'Formulaire transmis par lien',
              text:
                "Dès que l'employeur aura complété sa partie sur le site, le formulaire arrivera chez vos " +
                'professeurs.',
            },
          ];
    // Drafts and unknown statuses show no alert.
    default:
      return [];
  }
}

export interface DetailActions {
  editLabel: string;
  /** The send button is offered for drafts, queued and refused pledges. */
  showSend: boolean;
  sendDisabled: boolean;
  showStartFrom: boolean;
}

export function detailActions(p: DetailPledge, online: boolean, syncing: boolean): DetailActions {
  // Sending and starting again exclude each other through this flag; an unknown status counts as
  // not done and is offered sending.
  const done = p.status === 'envoyee' || p.status === 'lien';
  return {
    editLabel: p.status === 'envoyee' ? 'Nouvelle version' : 'Modifier',
    showSend: !done,
    sendDisabled: !online || syncing,
    showStartFrom: done,
  };
}

export interface RetryPlan {
  /**
   * Both are instants in milliseconds, or null when there is none.
   */
  lastAttemptAt: number | null;
  nextAttemptAt: number | null;
}

/** Under a form that waits: when the tablet last tried and when it tries again by itself; "" otherwise. */
export function retryLine(p: DetailPledge, plan: RetryPlan, online: boolean): string {
  // Without a next attempt there is no sentence, even if the last one is known.
  if (p.status !== 'a_envoyer' || !online || plan.nextAttemptAt === null) return '';
  // Lower case because it normally follows the semicolon; standing alone, "la tablette" becomes
  // "La tablette".
  const next = `la tablette réessaiera vers ${clockTime(plan.nextAttemptAt)}, vous n'avez rien à faire.`;
  if (plan.lastAttemptAt === null) return `${next.charAt(0).toUpperCase()}${next.slice(1)}`;
  return `Dernier essai à ${clockTime(plan.lastAttemptAt)} ; ${next}`;
}
