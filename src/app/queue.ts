// The send queue: queued pledges go to the school one at a time, signed; a failure that may pass
// by itself stops the run and keeps the rest queued, a refusal marks the pledge and the run goes on.
// A run stopped that way is tried again by itself while online, after growing pauses.
import type { Platform } from '../platform/ports';
import type { Api } from '../server/api';
import { ApiError, isApiError } from '../server/errors';
import { errorText } from '../common/errors';
import { isBlankText } from '../common/values';
import { concern } from './concern';
import type { Device } from './device';
import type { Events } from './events';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Network } from './network';
import { payload } from './payload';
import type { Pledge } from './pledge';
import type { Pledges } from './pledges';
import type { SettingsConcern } from './settings';

export const QUEUE_MESSAGES = {
  empty: 'Rien à envoyer.',
  offline: 'Pas de réseau : réessayez plus tard.',
  sendFailed: 'Envoi impossible.',
  localFailure: (detail: string) =>
    `La tablette n'a pas pu envoyer le formulaire (${detail}) : il reste en attente et partira au prochain essai.`,
  noName:
    'Le lycée ne connaît pas encore cette tablette : indiquez votre nom et votre prénom dans les réglages, ' +
    'puis enregistrez. Le formulaire partira ensuite.',
  refused: (error: string) => `Formulaire refusé par le serveur : ${error}`,
  sentOne: 'Formulaire envoyé au lycée.',
  sentMany: (n: number) => `${n} formulaires envoyés au lycée.`,
} as const;

/** Pauses before the automatic tries that follow a run stopped by a failure that may pass. */
export const RETRY_PAUSES_MS = [30_000, 60_000, 120_000, 300_000, 900_000] as const;

/** The pause before the try of rank `step` (0 first); the last pause repeats. */
export function retryPause(step: number, pauses: readonly number[] = RETRY_PAUSES_MS): number {
  return pauses[Math.min(Math.max(step, 0), pauses.length - 1)];
}

/**
 * Whatever went wrong, as the record the queue reasons about. A failure on the tablet itself (its
 * identity or the signing) says nothing about the form: it stays queued, as for a lost connection.
 */
function asApiError(error: unknown): ApiError {
  const outsideExchange = !isApiError(error) || (error.status === 0 && !error.retry);
  if (!outsideExchange) return error;
  return new ApiError(QUEUE_MESSAGES.localFailure(errorText(error) || QUEUE_MESSAGES.sendFailed), true, 0, '');
}

interface QueueDeps {
  platform: Pick<Platform, 'clock'>;
  api: Pick<Api, 'sendPledge'>;
  form: FormConcern;
  settings: SettingsConcern;
  pledges: Pledges;
  network: Network;
  device: Device;
  messages: Messages;
  events: Events;
}

interface RunOutcome {
  sent: number;
  /** The run stopped at a failure that may pass by itself. */
  stopped: boolean;
}

export function createQueue({ platform, api, form, settings, pledges, network, device, messages, events }: QueueDeps) {
  const state = {
    syncing: false,
    /** When the last run began sending (ms since 1970), or null. */
    lastAttemptAt: null as number | null,
    /** When the next automatic try is due (ms since 1970), or null when none is planned. */
    nextAttemptAt: null as number | null,
  };
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryStep = 0;

  function cancelRetry() {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    own.nextAttemptAt = null;
  }

  function planRetry() {
    cancelRetry();
    if (!network.online || pledges.queue.length === 0) return;
    const pause = retryPause(retryStep);
    retryStep += 1;
    own.nextAttemptAt = platform.clock.now() + pause;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      own.nextAttemptAt = null;
      void sync(true);
    }, pause);
  }

  function unregisteredWithoutName(failure: ApiError): boolean {
    const s = settings.values;
    return failure.status === 401 && failure.code !== 'revoque' && (isBlankText(s.nom) || isBlankText(s.prenom));
  }

  /** Records the failure on the pledge; true when the run must stop here. */
  function recordFailure(pledge: Pledge, failure: ApiError, quiet: boolean): boolean {
    // Never registered because the settings lack the names: the pupil can mend that, the school cannot.
    if (unregisteredWithoutName(failure)) failure.message = QUEUE_MESSAGES.noName;
    if (failure.status === 401 && failure.code !== 'revoque') {
      // The school no longer knows this registration: forget it and register again, without waiting.
      failure.retry = true;
      device.forgetRegistration();
    }
    const message = failure.message || QUEUE_MESSAGES.sendFailed;
    pledges.recordFailure(pledge, message, failure.retry);
    if (failure.retry) {
      if (!quiet) messages.toast(message, 'warning');
      return true;
    }
    messages.toast(QUEUE_MESSAGES.refused(message), 'danger');
    events.emit('sendEnded', { id: pledge.id, outcome: 'refused' });
    return false;
  }

  async function sendEach(queue: Pledge[], quiet: boolean): Promise<RunOutcome> {
    const outcome: RunOutcome = { sent: 0, stopped: false };
    for (const pledge of queue) {
      try {
        pledges.beginSend(pledge);
        const reply = await api.sendPledge(payload(pledge, form.schema));
        pledges.recordSent(pledge, reply);
        outcome.sent += 1;
        events.emit('sendEnded', { id: pledge.id, outcome: 'sent' });
      } catch (error) {
        outcome.stopped = recordFailure(pledge, asApiError(error), quiet);
      }
      if (outcome.stopped) break;
    }
    return outcome;
  }

  async function sync(quiet = false) {
    if (self.syncing) return;
    const queue = pledges.queue;
    if (queue.length === 0) {
      if (!quiet) messages.toast(QUEUE_MESSAGES.empty, 'info');
      return;
    }
    if (!network.online) {
      if (!quiet) messages.toast(QUEUE_MESSAGES.offline, 'warning');
      return;
    }
    own.syncing = true;
    cancelRetry();
    own.lastAttemptAt = platform.clock.now();
    let outcome: RunOutcome = { sent: 0, stopped: true };
    try {
      outcome = await sendEach(queue, quiet);
    } finally {
      own.syncing = false;
      // Progress starts the pauses again; a run that ended on refusals alone plans nothing.
      if (outcome.sent > 0) retryStep = 0;
      if (outcome.stopped) planRetry();
    }
    const sent = outcome.sent;
    if (sent === 0) return;
    messages.toast(sent === 1 ? QUEUE_MESSAGES.sentOne : QUEUE_MESSAGES.sentMany(sent), 'success');
    events.emit('sent', { count: sent });
  }

  /** "Envoyer" on the detail screen. */
  async function sendOne(id: string) {
    if (!pledges.list.some((p) => p.id === id)) return;
    pledges.queueForSend(id);
    await sync(false);
  }

  // Offline nothing is tried; a return of the network runs the queue at once and starts the pauses again.
  events.on('disconnected', () => cancelRetry());
  events.on('reconnected', () => {
    cancelRetry();
    retryStep = 0;
  });

  const self = concern(state, { sync, sendOne });
  const own = self as typeof state;
  return self;
}

export type Queue = ReturnType<typeof createQueue>;
