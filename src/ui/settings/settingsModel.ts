// What the settings view shows: class choices, the registration and version lines, the site links.
import type { Tone } from '../home/homeModel';

export interface ClassGroup {
  groupe: string;
  classes: string[];
}

export interface ClassChoice {
  /** Value the list shows as chosen: a listed code, or "" for "Choisir la classe…". */
  value: string;
  /** A stored class that the list no longer holds; kept as its own choice so it is not lost unseen. */
  unlisted: string;
}

/** Matches the stored class against the list once both are in normal form. */
export function classChoice(
  stored: string,
  groups: readonly ClassGroup[],
  normalize: (v: unknown) => string,
): ClassChoice {
  const wanted = normalize(stored);
  if (!wanted) return { value: '', unlisted: '' };
  const listed = groups.some((g) => g.classes.some((c) => normalize(c) === wanted));
  if (!listed) return { value: stored, unlisted: stored };
  const code = groups.flatMap((g) => g.classes).find((c) => normalize(c) === wanted) ?? wanted;
  return { value: code, unlisted: '' };
}

export interface RegistrationLine {
  text: string;
  tone: Extract<Tone, 'success' | 'muted'>;
}

export function registrationLine(revoked: boolean, registered: boolean): RegistrationLine {
  const tone = registered ? 'success' : 'muted';
  if (revoked) {
    return { text: 'Appareil désactivé par le lycée : demandez un code de récupération à votre professeur.', tone };
  }
  if (registered) return { text: 'Appareil enregistré auprès du lycée.', tone };
  return { text: 'Appareil pas encore enregistré : il le sera dès que vous aurez du réseau.', tone };
}

export function versionLine(
  appVersion: { code: number; name: string },
  bundle: { id?: unknown; version?: unknown } | null,
  formVersion: unknown,
): string {
  const ui = bundle && bundle.id !== 'builtin' ? ` · interface ${String(bundle.version ?? '')}` : '';
  return `Application version ${appVersion.name} (${appVersion.code})${ui} · formulaire ${String(formVersion ?? '')}`;
}

export function siteLinks(accessibilite: unknown): { path: string; label: string }[] {
  const level = typeof accessibilite === 'string' && accessibilite.trim() !== '' ? accessibilite : 'non conforme';
  return [
    { path: '/aide/eleve', label: "Guide de l'élève" },
    { path: '/donnees-personnelles', label: 'Données personnelles' },
    { path: '/mentions-legales', label: 'Mentions légales' },
    { path: '/accessibilite', label: `Accessibilité : ${level}` },
  ];
}

export const SETTINGS_DATA_LOST = {
  key: 'dataLost',
  tone: 'danger',
  title: 'Données locales illisibles',
  text:
    'Les formulaires enregistrés sur cette tablette ne peuvent plus être relus. Demandez un code de récupération ' +
    'à votre professeur et saisissez-le plus bas, dans « Nouvelle tablette ? » : elles reviendront depuis la ' +
    'sauvegarde du lycée.',
} as const;

export const SETTINGS_FRESH_START_HINT =
  'Sans code, vous pouvez aussi repartir de zéro : la sauvegarde du lycée reprendra alors avec ce que la tablette ' +
  "contient encore. Tant que vous ne l'avez pas choisi, elle reste telle quelle.";
