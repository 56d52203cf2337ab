// What the home screen shows for a given state: counters, alerts, send button, list rows.
import type { StartApp } from '../../app';
// Pure, so the rules are tested without a page; HomeView only binds them.
import type { IconName } from '../controls/icons';

export type Tone = 'muted' | 'info' | 'primary' | 'success' | 'warning' | 'danger';

export interface ScreenAlert {
  key: string;
  tone: Tone;
  /** "" when the alert has no title. */
  title: string;
  text: string;
}

interface CountedPledge {
  status: string;
}

export interface Counter {
  key: string;
  value: number;
  label: string;
}

/** Drafts, queued (refused included) and sent; link pledges count in none of them. */
export function homeCounters(pledges: readonly CountedPledge[], queueLength: number): Counter[] {
  const count = (status: string) => pledges.filter((p) => p.status === status).length;
  return [
    { key: 'brouillon', value: count('brouillon'), label: 'brouillon(s)' },
    { key: 'queue', value: queueLength, label: 'à envoyer' },
    { key: 'envoyee', value: count('envoyee'), label: 'envoyé(s)' },
  ];
}

export interface UpdateInfo {
  required?: unknown;
  version_name?: unknown;
  notes?: unknown;
}

export interface BundleManifest {
  version?: unknown;
  notes?: unknown;
}

export interface HomeState {
  dataLost: boolean;
  bundleReady: BundleManifest | null;
  update: UpdateInfo | null;
  online: boolean;
  queueLength: number;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const DATA_LOST_TITLE = 'Données locales illisibles';
export const UPDATE_NO_NOTES = "Téléchargez la nouvelle version puis ouvrez le fichier pour l'installer.";

export function isUpdateRequired(update: UpdateInfo | null): boolean {
  return update !== null && update.required === true;
}

export function pendingTitle(n: number): string {
  return n > 1 ? `${n} formulaires en attente` : 'Un formulaire en attente';
}

/** The same text for one form waiting as for several: the school's own wording. */
export const PENDING_TEXT =
  'Ils seront envoyés automatiquement dès que la tablette aura du réseau (Wi-Fi ou données mobiles).';

/** The alerts under the counters, in their fixed order, each only under its condition. */
export function homeAlerts(s: HomeState): ScreenAlert[] {
  const alerts: ScreenAlert[] = [];
  if (s.dataLost) {
    alerts.push({
      key: 'dataLost',
      tone: 'danger',
      title: DATA_LOST_TITLE,
      text:
        'Les formulaires enregistrés sur cette tablette ne peuvent plus être relus. Demandez un code de ' +
        'récupération à votre professeur, puis saisissez-le dans Réglages → « Nouvelle tablette ? » : ' +
        'elles reviendront depuis la sauvegarde du lycée.',
    });
  }
  if (s.bundleReady) {
    alerts.push({
      key: 'bundle',
      tone: 'success',
      title: `Nouvelle interface (${text(s.bundleReady.version)}) téléchargée`,
      text: `Elle s'appliquera au prochain lancement de l'application. ${text(s.bundleReady.notes)}`,
    });
  }
  if (s.update) {
    const required = isUpdateRequired(s.update);
    const version = text(s.update.version_name);
    alerts.push({
      key: 'update',
      tone: required ? 'danger' : 'primary',
      title: required ? `Mise à jour obligatoire : version ${version}` : `Mise à jour disponible : version ${version}`,
      text: text(s.update.notes) || UPDATE_NO_NOTES,
    });
  }
  if (!s.online && s.queueLength > 0) {
    alerts.push({
      key: 'pending',
      tone: 'warning',
      title: pendingTitle(s.queueLength),
      text: PENDING_TEXT,
    });
  }
  return alerts;
}

export interface SendButton {
  label: string;
  disabled: boolean;
  busy: boolean;
}

/** The home send button; none while nothing waits. */
export function sendButton(queueLength: number, online: boolean, syncing: boolean): SendButton | null {
  if (queueLength === 0) return null;
  return {
    label: syncing ? 'Envoi…' : `Envoyer (${queueLength})`,
    disabled: !online || syncing,
    busy: syncing,
  };
}

/** No new form can be started while a required update waits. */
export function showBottomBar(update: UpdateInfo | null): boolean {
  return !isUpdateRequired(update);
}

const STATUS_ICONS: Record<string, IconName> = {
  envoyee: 'check',
  a_envoyer: 'send',
  erreur: 'warning',
  lien: 'envelope',
};

export function statusIcon(status: string): IconName {
  return STATUS_ICONS[status] ?? 'pencil';
}

export const EMPTY_STATE = {
  title: "Aucun formulaire pour l'instant",
  text:
    'Remplissez un formulaire sur cet appareil (même sans réseau), ou envoyez le formulaire à ' +
    "l'employeur par lien.",
};

export const FEATURES: readonly { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'pencil',
    title: "1. Chez l'employeur",
    text: 'Remplissez le formulaire avec lui, sur place, sans avoir besoin de réseau.',
  },
  {
    icon: 'lock',
    title: '2. Gardé sur la tablette',
    text: "Tout est vérifié et conservé dans l'application jusqu'à l'envoi.",
  },
  {
    icon: 'send',
    title: '3. Envoyé au lycée',
    text: 'Dès que vous retrouvez une connexion, le formulaire part chez vos professeurs.',
  },
  {
    icon: 'envelope',
    title: 'Ou par lien',
    text:
      "Remplissez votre partie, créez le lien (même sans réseau) et envoyez-le à l'employeur : il complète " +
      'la sienne sur le site.',
  },
];

/** The parts of the `app` the home screen reads. */
export function homeSource(app: StartApp): HomeSource {
  return {
    pledges: app.pledges.list,
    queue: app.pledges.queue,
    dataLost: app.backup.dataLost,
    bundleReady: app.bundle.bundleReady,
    update: app.updates.update,
    online: app.network.online,
    networkKnown: app.network.known,
    syncing: app.queue.syncing,
  };
}

export interface HomeSource {
  pledges: readonly CountedPledge[];
  queue: readonly unknown[];
  dataLost: boolean;
  bundleReady?: BundleManifest | null;
  update?: UpdateInfo | null;
  online: boolean;
  /** False until the first network status: nothing is said to wait for the network before it. */
  networkKnown?: boolean;
  syncing: boolean;
}

/** The network pill: unseen (its place kept) until the first status, so that nothing moves when it comes. */
export type NetworkPill = 'unknown' | 'on' | 'off';

export interface HomeScreen {
  network: NetworkPill;
  counters: Counter[];
  alerts: ScreenAlert[];
  send: SendButton | null;
  /** The list of forms, or else the empty state with "Comment ça marche". */
  showList: boolean;
  showBottomBar: boolean;
}

export function homeScreen(s: HomeSource): HomeScreen {
  const queueLength = s.queue.length;
  const known = s.networkKnown !== false;
  return {
    network: known ? (s.online ? 'on' : 'off') : 'unknown',
    counters: homeCounters(s.pledges, queueLength),
    alerts: homeAlerts({
      dataLost: s.dataLost,
      bundleReady: s.bundleReady ?? null,
      update: s.update ?? null,
      online: s.online || !known,
      queueLength,
    }),
    send: sendButton(queueLength, s.online, s.syncing),
    showList: s.pledges.length > 0,
    showBottomBar: showBottomBar(s.update ?? null),
  };
}
