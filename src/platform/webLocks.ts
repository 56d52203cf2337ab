// One writer at a time: the first window of the application holds a Web Lock for its whole life, so a
// second tab or window knows that it must not write the local data over the first one's changes.

import type { SingleWriterPort } from './ports';

export const WRITER_LOCK = 'pfmp.writer';
/**
 * How long a start waits for the lock. A reload asks for it while the page it replaces may still hold
 * it for a moment; a real second window holds it for good and is told so once this has passed.
 */
export const WRITER_WAIT_MS = 1500;

export function webSingleWriter(locks: LockManager | undefined, waitMs = WRITER_WAIT_MS): SingleWriterPort | undefined {
  if (!locks || typeof locks.request !== 'function') return undefined;
  const manager = locks;
  let answer: Promise<boolean> | null = null;

  function ask(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const options: LockOptions =
        typeof AbortSignal.timeout === 'function' ? { signal: AbortSignal.timeout(waitMs) } : { ifAvailable: true };
      manager
        .request(WRITER_LOCK, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // Never settles: the lock goes when the page goes (closed, reloaded, or its process killed).
          return new Promise<never>(() => undefined);
        })
        .catch((error: unknown) => {
          // Only a wait that ran out means another window writes; a page that cannot use locks at all
          // (an opaque origin) has no way to tell and stays usable.
          resolve(!(error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError')));
        });
    });
  }

  return {
    acquire() {
      answer ??= ask();
      return answer;
    },
  };
}
