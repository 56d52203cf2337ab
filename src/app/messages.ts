// Toasts and the awaited confirmation dialog.
import type { Platform } from '../platform/ports';
import { concern } from './concern';

export type ToastType = 'info' | 'success' | 'warning' | 'danger';
export type ConfirmTone = 'primary' | 'danger';

export interface Toast {
  id: number;
  message: string;
  type: ToastType;
  /**
   * Pending automatic closing, or null when none is running: a held toast, or a warning or danger
   * that waits to be closed.
   */
  timer: ReturnType<typeof setTimeout> | null;
}

export interface ConfirmBox {
  open: boolean;
  title: string;
  text: string;
  ok: string;
  tone: ConfirmTone;
  /** Label of a second way on, beside the confirming button; "" when the dialog has none. */
  alt: string;
  /**
   * Settles the promise of the question now open; null means nobody is waiting for an answer.
   */
  resolve: ((yes: boolean) => void) | null;
}

const MAX_TOASTS = 4;
const TOAST_MS = 8000;
const TOAST_AFTER_LEAVE_MS = 4000;

const stays = (type: ToastType) => type === 'danger' || type === 'warning';

export function createMessages({ platform }: { platform: Pick<Platform, 'clock'> }) {
  const state = {
    toasts: [] as Toast[],
    confirmBox: {
      open: false,
      title: '',
      text: '',
      ok: 'Confirmer',
      tone: 'primary',
      alt: '',
      resolve: null,
    } as ConfirmBox,
  };

  function cancel(toast: Toast) {
    if (toast.timer !== null) clearTimeout(toast.timer);
    toast.timer = null;
  }

  function closeToast(id: number) {
    const gone = self.toasts.find((t) => t.id === id);
    if (!gone) return;
    cancel(gone);
    own.toasts = own.toasts.filter((t) => t.id !== id);
  }

  // Cancels the running timer first, so a toast has one at most. The callback keeps the id: if the
  // toast has gone meanwhile, closeToast finds nothing and returns.
  function scheduleToast(toast: Toast, delay: number) {
    cancel(toast);
    const id = toast.id;
    toast.timer = setTimeout(() => closeToast(id), delay);
  }

  function toast(message: string, type: ToastType = 'info') {
    // The random fraction keeps the ids of two toasts made in the same millisecond apart.
    const fresh: Toast = { id: platform.clock.now() + Math.random(), message, type, timer: null };
    const kept = own.toasts.filter((t) => t.message !== message);
    const list = [...kept, fresh];
    // Timers of the toasts that leave must stop: the older one with the same message, and what
    // exceeds the limit. With four other messages shown, a fifth makes slice(0, -4) return the
    // oldest; up to four, it returns nothing.
    const dropped = [...own.toasts.filter((t) => t.message === message), ...list.slice(0, -MAX_TOASTS)];
    dropped.forEach(cancel);
    own.toasts = list.slice(-MAX_TOASTS);
    // Schedule on the list's own (reactive) copy so the timer is kept with it.
    const shown = own.toasts[own.toasts.length - 1];
    if (!stays(type)) scheduleToast(shown, TOAST_MS);
  }

  /** The pupil's finger or focus is on the toast: it stays until released. */
  function holdToast(toast: Toast) {
    cancel(toast);
  }

  function releaseToast(toast: Toast) {
    if (!stays(toast.type)) scheduleToast(toast, TOAST_AFTER_LEAVE_MS);
  }

  /** Closes the toast that shows this message; false when none does. */
  function removeToastOf(message: string): boolean {
    const found = own.toasts.find((t) => t.message === message);
    if (!found) return false;
    closeToast(found.id);
    return true;
  }

  // One dialog serves all callers. A question still open is settled with false before the new one
  // takes its place, so its caller doesn't wait forever.
  function confirm(title = 'Confirmer ?', text = '', ok = 'Confirmer', tone: ConfirmTone = 'primary') {
    const box = own.confirmBox;
    const waiting = box.resolve;
    box.resolve = null;
    waiting?.(false);
    return new Promise<boolean>((resolve) => {
      Object.assign(box, { open: true, title, text, ok, tone, alt: '', resolve });
    });
  }

  let altTaken = false;

  /** A question with two ways on: "ok", "alt" (the second button) or "cancel". */
  async function ask(title: string, text: string, ok: string, alt: string): Promise<'ok' | 'alt' | 'cancel'> {
    const answered = confirm(title, text, ok);
    // Must follow the call to confirm, which fills the box synchronously and empties alt.
    own.confirmBox.alt = alt;
    const yes = await answered;
    // Read and cleared at once, or the next question that is cancelled would be reported as "alt".
    const tookAlt = altTaken;
    altTaken = false;
    if (yes) return 'ok';
    return tookAlt ? 'alt' : 'cancel';
  }

  function answerAlt() {
    // Set before answer clears resolve. With no question open it stays false, so a stray press
    // leaves nothing behind.
    altTaken = own.confirmBox.resolve !== null;
    answer(false);
  }

  function answer(yes: boolean) {
    const box = own.confirmBox;
    const waiting = box.resolve;
    box.open = false;
    // Cleared before the promise settles: a second answer finds null and changes nothing.
    box.resolve = null;
    waiting?.(yes);
  }

  const self = concern(state, {
    toast,
    holdToast,
    releaseToast,
    closeToast,
    removeToastOf,
    confirm,
    ask,
    answer,
    answerAlt,
  });
  const own = self as typeof state;
  return self;
}

export type Messages = ReturnType<typeof createMessages>;
