// What the updates show, word for word.
export type NoticeTone = 'info' | 'success' | 'warning' | 'danger';

/** A message for the pupil; `quiet` says whether it shows also when the system started the operation. */
export interface Notice {
  text: string;
  tone: NoticeTone;
  quiet: boolean;
}

export const UPDATE_MESSAGES = {
  formUpdated: 'Formulaire mis à jour depuis le lycée.',
  formUpToDate: 'Le formulaire est déjà à jour.',
  formFailed: (message: string) => `Impossible de joindre le serveur : ${message}`,
  versionAvailable: (name: string) => `Version ${name} disponible.`,
  appUpToDate: 'Votre application est à jour.',
  versionFailed: (message: string) => `Vérification impossible : ${message}`,
  bundleReady: (version: string) => `Nouvelle interface (${version}) prête : elle s'appliquera au prochain lancement.`,
  bundleFailed: (message: string) => `Mise à jour de l'interface impossible : ${message}`,
  bundleRefused: 'paquet non signé par le lycée : refusé',
} as const;

/** The text of a failure, as the messages above embed it. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
