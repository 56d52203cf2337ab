// The one failure record of the school API client. Callers read `retry` to decide whether the work
// stays queued, and show `message` unchanged.

export const API_MESSAGES = {
  noConnection: 'Pas de connexion au serveur.',
  timeout: 'Le serveur ne répond pas.',
  notJson: 'Réponse inattendue du réseau (Wi-Fi avec page de connexion ?). Nouvel essai plus tard.',
  serverError: (status: number) => `Erreur ${status} du serveur.`,
  noSchema: 'Réponse inattendue du serveur.',
  sendNotConfirmed: "Le lycée n'a pas confirmé la réception. Nouvel essai plus tard.",
} as const;

export class ApiError extends Error {
  override name = 'ApiError';
  /** True when the same request may succeed later. Callers may change it. */
  retry: boolean;
  /** HTTP status of the reply; 0 when there was none or the failure lies outside the exchange. */
  status: number;
  /** The server's `code` for a refusal ("revoque": the tablet was deactivated); empty otherwise. */
  code: string;

  constructor(message: string, retry: boolean, status = 0, code = '') {
    super(message);
    this.retry = retry;
    this.status = status;
    this.code = code;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** A status that may pass by itself: server failure or overload. */
export function retryableStatus(status: number): boolean {
  return status >= 500 || status === 429;
}
