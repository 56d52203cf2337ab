// The send queue: queued pledges go to the school one at a time, signed; a failure that may pass
// by itself stops the run and keeps the rest queued, a refusal marks the pledge and the run goes on.
import type { Api } from '../server/api';
import { ApiError, isApiError } from '../server/errors';
import { errorText } from '../common/errors';
import { concern } from './concern';
import type { Device } from './device';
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
}

export function createQueue({ api, form, pledges, network, device, messages }: QueueDeps) {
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
    return false;
  }

  /** Sends in turn; `changed` is false when the run only counted one more try of a form still waiting. */
  async function sendEach(queue: Pledge[], quiet: boolean): Promise<{ sent: number; changed: boolean }> {
    let sent = 0;
    let changed = false;
    for (const pledge of queue) {
      try {
        const reply = await api.sendPledge(payload(pledge, form.schema));
        pledges.recordSent(pledge, reply);
        sent += 1;
        changed = true;
      } catch (error) {
        const before = [pledge.status, pledge.error];
        const stop = recordFailure(pledge, asApiError(error), quiet);
        if (pledge.status !== before[0] || pledge.error !== before[1]) changed = true;
        if (stop) break;
      }
    }
    return { sent, changed };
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
    let changed = true;
    try {
      ({ sent, changed } = await sendEach(queue, quiet));
    } finally {
      // One store write for the whole run, none when it changed nothing the tablet shows or sends
      // (a form still waiting with the same message): the count of tries rides with the next write.
      if (changed) pledges.persist();
      own.syncing = false;
    }
    if (sent === 0) return;
    messages.toast(sent === 1 ? QUEUE_MESSAGES.sentOne : QUEUE_MESSAGES.sentMany(sent), 'success');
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
