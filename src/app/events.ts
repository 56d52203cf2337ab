// Reactions that run against the arrows: a concern made early tells what happened, and concerns
// made later (or the composition root) subscribe. Handlers run in subscription order.

export interface AppEvents {
  /** The pledge list was written to the store. */
  pledgesChanged: void;
  /** The pupil's names or class were saved. */
  pupilChanged: void;
  /** The network came back (or was found at start). */
  reconnected: void;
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
