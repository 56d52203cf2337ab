// The timeline of the tracking card: the steps of a link or of a form sent from the tablet, each
// done or not, with its date and, while not done, its hint.
import { shortDateTime } from '../controls/dateTime';

export interface TrackingStep {
  label: string;
  done: boolean;
  /** The step's instant in the short date and time form, or "". */
  date: string;
  /** Shown only while the step is not done. */
  hint?: string;
}

interface TimelinePledge {
  status: string;
  mode?: string;
  invitation?: { createdAt?: unknown; email_opened_at?: unknown; [extra: string]: unknown } | null;
  result?: { statut?: unknown; sentAt?: unknown; [extra: string]: unknown } | null;
  tracking?: Record<string, unknown> | null;
}

const TREATED_HINT = 'Le professeur a traité le formulaire (convention en préparation).';
const OPENED_HINT = "L'ouverture de l'e-mail lui-même n'est pas visible : seul le clic sur le lien l'est.";

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const dated = (...instants: unknown[]) => shortDateTime(instants.map(text).find((t) => t !== '') ?? '');

export function isLinkTimeline(p: TimelinePledge): boolean {
  return p.status === 'lien' || p.mode === 'lien';
}

export function trackingSteps(p: TimelinePledge): TrackingStep[] {
  const state = p.tracking ?? {};
  const treated: TrackingStep = {
    label: 'Pris en compte par le professeur',
    done: text(state.traite_le) !== '',
    date: dated(state.traite_le),
    hint: TREATED_HINT,
  };
  if (isLinkTimeline(p)) {
    return [
      {
        label: "Lien transmis à l'employeur",
        done: true,
        date: dated(p.invitation?.email_opened_at, p.invitation?.createdAt),
      },
      {
        label: "Lien ouvert par l'employeur",
        done: text(state.ouvert_le) !== '',
        date: dated(state.ouvert_le),
        hint: OPENED_HINT,
      },
      {
        label: 'Formulaire complété et reçu par les professeurs',
        done: text(state.recu_le) !== '',
        date: dated(state.recu_le),
      },
      treated,
    ];
  }
  const sent = p.status === 'envoyee';
  return [
    { label: 'Envoyé au lycée depuis la tablette', done: sent, date: dated(p.result?.sentAt) },
    {
      label: 'Reçu par les professeurs',
      done: sent && (text(state.recu_le) !== '' || text(p.result?.statut) !== ''),
      date: dated(state.recu_le, p.result?.sentAt),
    },
    treated,
  ];
}

/** "Vérifié le …." under the timeline, or null before the first answer. */
export function checkedLine(p: TimelinePledge): string | null {
  const at = text(p.tracking?.checkedAt);
  return at === '' ? null : `Vérifié le ${shortDateTime(at)}.`;
}

/** The card is shown for a link and for a sent form. */
export function showsTracking(p: TimelinePledge): boolean {
  return p.status === 'lien' || p.status === 'envoyee';
}
