// The send queue: queued pledges go to the school one at a time, signed; a failure that may pass
// by itself stops the run and keeps the rest queued, a refusal marks the pledge and the run goes on.
import type { Api } from '../server/api';
import { ApiError, isApiError } from '../server/errors';
import { errorText } from '../common/errors';
import { concern } from './concern';
import type { Device } from './device';
import type { Events } from './events';
import type { FormConcern } from './form';
import type { Messages } from './messages';
import type { Network } from './network';
import { payload } from './payload';
import type { Pledge } from './pledge';
import type { Pledges } from './pledges';

export const QUEUE_MESSAGES = {
  empty: 'Rien à envoyer.',
  offline: 'Pas de réseau : réessayez plus tard.',
  sendFailed: 'Envoi impossible.',
  localFailure: (detail: string) =>
    `La tablette n'a pas pu envoyer le formulaire (${detail}) : il reste en attente et partira au prochain essai.`,
  refused: (error: string) => `Formulaire refusé par le serveur : ${error}`,
  sentOne: 'Formulaire envoyé au lycée.',
  sentMany: (n: number) => `${n} formulaires envoyés au lycée.`,
} as const;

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
  api: Pick<Api, 'sendPledge'>;
  form: FormConcern;
  pledges: Pledges;
  network: Network;
  device: Device;
  messages: Messages;
  events: Events;
}

export function createQueue({ api, form, pledges, network, device, messages, events }: QueueDeps) {
  const state = { syncing: false };

  /** Records the failure on the pledge; true when the run must stop here. */
  function recordFailure(pledge: Pledge, failure: ApiError, quiet: boolean): boolean {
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

  async function sendEach(queue: Pledge[], quiet: boolean): Promise<number> {
    let sent = 0;
    for (const pledge of queue) {
      try {
        const reply = await api.sendPledge(payload(pledge, form.schema));
        pledges.recordSent(pledge, reply);
        sent += 1;
        events.emit('sendEnded', { id: pledge.id, outcome: 'sent' });
      } catch (error) {
        if (recordFailure(pledge, asApiError(error), quiet)) break;
      }
    }
    return sent;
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
    let sent = 0;
    try {
      sent = await sendEach(queue, quiet);
    } finally {
      // One store write for the whole run, with whatever else changed in the list meanwhile.
      pledges.persist();
      own.syncing = false;
    }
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

  const self = concern(state, { sync, sendOne });
  const own = self as typeof state;
  return self;
}

export type Queue = ReturnType<typeof createQueue>;
