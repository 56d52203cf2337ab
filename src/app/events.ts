// Reactions that run against the arrows: a concern made early tells what happened, and concerns
// made later (or the composition root) subscribe. Handlers run in subscription order.

/** What a notification reads of a pledge: its id and its answers. */
export interface PledgeRef {
  id: string;
  f: Readonly<Record<string, unknown>>;
}

export interface AppEvents {
  /** The pledge list was written to the store. */
  pledgesChanged: void;
  /** The pupil's names or class were saved. */
  pupilChanged: void;
  /** The network came back (or was found at start). */
  reconnected: void;
  /** The school accepted a registration of this tablet; its new watch key is stored. */
  registered: void;
  /** A pledge was deleted from the list. */
  pledgeRemoved: { id: string };
  /** A pledge about to be sent again with other content goes on under a new id. */
  pledgeRenamed: { from: string; to: string };
  /** The send of one pledge ended for good: the school took it, or refused it. */
  sendEnded: { id: string; outcome: 'sent' | 'refused' };
  /** A send run ended in which the school took at least one form. */
  sent: { count: number };
  /** A recovery brought the school's copy of the forms onto this tablet. */
  recovered: void;
  /** An employer link was made (or made again) for this pledge. */
  linkCreated: PledgeRef;
  /** A tracking answer was stored in the pledges. */
  trackingRefreshed: void;
  /** Another form replaced the form in force. */
  formChanged: void;
  /** A working copy was put in place in the wizard (a new, edited or copied form). */
  pledgeOpened: void;
  /** The working copy is about to be saved or left: what is still waiting to be written goes in now. */
  workingCopyFlush: void;
  /** The wizard left a complete pupil step in link mode: the link is to be made. */
  linkRequested: void;
  /** The network went away. */
  disconnected: void;
}

type Handler<T> = (payload: T) => void;

export interface Events {
  on<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): () => void;
  emit<K extends keyof AppEvents>(name: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void;
}

export function createEvents(): Events {
  const handlers = new Map<keyof AppEvents, Handler<never>[]>();
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? [];
      list.push(handler as Handler<never>);
      handlers.set(name, list);
      return () => {
        const at = list.indexOf(handler as Handler<never>);
        if (at >= 0) list.splice(at, 1);
      };
    },
    emit(name, ...payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) (handler as Handler<unknown>)(payload[0]);
    },
  };
}
