// The send queue: queued pledges go to the school one at a time, signed; a failure that may pass
// by itself stops the run and keeps the rest queued, a refusal marks the pledge and the run goes on.
import type { App, LinkedContext } from './types';
import { becomeNewVersion, queueOf, type Pledge, type SendResult } from './pledge';
import { payload } from './payload';
import { ApiError, isApiError } from '../server/errors';

export const QUEUE_MESSAGES = {
  empty: 'Rien à envoyer.',
  offline: 'Pas de réseau : réessayez plus tard.',
  sendFailed: 'Envoi impossible.',
  refused: (error: string) => `Formulaire refusé par le serveur : ${error}`,
  sentOne: 'Formulaire envoyé au lycée.',
  sentMany: (n: number) => `${n} formulaires envoyés au lycée.`,
} as const;

export interface QueueOps {
  sync(quiet?: boolean): Promise<void>;
  sendOne(id: string): Promise<void>;
}

/** Whatever went wrong, as the record the queue reasons about; local faults are never retried. */
function asApiError(error: unknown): ApiError {
  if (isApiError(error)) return error;
  return new ApiError(error instanceof Error ? error.message : String(error), false, 0, '');
}

export function queueOps(app: App, ctx: LinkedContext): QueueOps {
  const { platform, store } = ctx;
  const nowIso = () => new Date(platform.clock.now()).toISOString();

  function persist() {
    if (app.persist) app.persist();
    else store.savePledges(app.pledges);
  }

  function confirmSend(pledge: Pledge, reply: Record<string, unknown>) {
    pledge.status = 'envoyee';
    pledge.result = { ...reply, sentAt: nowIso() } as SendResult;
    pledge.error = '';
  }

  /**
   * A save from the wizard during the send put a newer copy in the list. The school has the version
   * that was sent: it goes back in its place, and the newer copy becomes a new version, which the
   * open wizard goes on editing.
   */
  function keepSentVersion(sent: Pledge) {
    const at = app.pledges.findIndex((p) => p.id === sent.id);
    if (at < 0 || app.pledges[at] === sent) return;
    const edited = app.pledges[at];
    app.pledges[at] = sent;
    becomeNewVersion(edited, app.newId(), nowIso());
    app.pledges.push(edited);
    if (app.current?.id === sent.id) becomeNewVersion(app.current, edited.id, edited.createdAt);
  }

  /** Records the failure on the pledge; true when the run must stop here. */
  function recordFailure(pledge: Pledge, failure: ApiError, quiet: boolean): boolean {
    if (failure.status === 401 && failure.code !== 'revoque') {
      // The school no longer knows this registration: forget it and register again, without waiting.
      failure.retry = true;
      app.settings.deviceRegistered = null;
      void app.registerDeviceNow?.(true);
    }
    pledge.error = failure.message || QUEUE_MESSAGES.sendFailed;
    pledge.status = failure.retry ? 'a_envoyer' : 'erreur';
    pledge.attempts = (Number(pledge.attempts) || 0) + 1;
    if (failure.retry) {
      if (!quiet) app.toast(pledge.error, 'warning');
      return true;
    }
    app.toast(QUEUE_MESSAGES.refused(pledge.error), 'danger');
    return false;
  }

  async function sendEach(queue: Pledge[], quiet: boolean): Promise<number> {
    let sent = 0;
    for (const pledge of queue) {
      try {
        const reply = await ctx.api.sendPledge(payload(pledge, app.schema));
        confirmSend(pledge, reply);
        keepSentVersion(pledge);
        sent += 1;
      } catch (error) {
        if (recordFailure(pledge, asApiError(error), quiet)) break;
      }
      pledge.updatedAt = nowIso();
    }
    return sent;
  }

  async function sync(quiet = false) {
    if (app.syncing) return;
    const queue = queueOf(app.pledges);
    if (queue.length === 0) {
      if (!quiet) app.toast(QUEUE_MESSAGES.empty, 'info');
      return;
    }
    if (!app.online) {
      if (!quiet) app.toast(QUEUE_MESSAGES.offline, 'warning');
      return;
    }
    app.syncing = true;
    let sent = 0;
    try {
      sent = await sendEach(queue, quiet);
    } finally {
      // One store write for the whole run, with whatever else changed in the list meanwhile.
      persist();
      app.syncing = false;
    }
    if (sent === 0) return;
    app.toast(sent === 1 ? QUEUE_MESSAGES.sentOne : QUEUE_MESSAGES.sentMany(sent), 'success');
    void app.refreshTracking?.(true);
  }

  async function sendOne(id: string) {
    const pledge = app.pledges.find((p) => p.id === id);
    if (!pledge) return;
    if (pledge.status === 'brouillon') pledge.status = 'a_envoyer';
    persist();
    await sync(false);
  }

  return { sync, sendOne };
}
