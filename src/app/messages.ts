import type { App, AppContext, ConfirmTone, MessageOps, Toast, ToastType } from './types';
import type { ShellHandle } from '../platform/ports';
import { safeWebAddress } from './address';

const MAX_TOASTS = 4;
const TOAST_MS = 8000;
const TOAST_AFTER_LEAVE_MS = 4000;
export const NEED_NETWORK = 'Il faut du réseau pour afficher cette page.';

const stays = (type: ToastType) => type === 'danger' || type === 'warning';

export function messageOps(app: App, { platform }: AppContext): MessageOps {
  function cancel(toast: Toast) {
    if (toast.timer !== null) clearTimeout(toast.timer);
    toast.timer = null;
  }

  function closeToast(id: number) {
    const gone = app.toasts.find((t) => t.id === id);
    if (!gone) return;
    cancel(gone);
    app.toasts = app.toasts.filter((t) => t.id !== id);
  }

  function scheduleToast(toast: Toast, delay: number) {
    cancel(toast);
    const id = toast.id;
    toast.timer = setTimeout(() => closeToast(id), delay);
  }

  function toast(message: string, type: ToastType = 'info') {
    const fresh: Toast = { id: platform.clock.now() + Math.random(), message, type, timer: null };
    const kept = app.toasts.filter((t) => t.message !== message);
    const list = [...kept, fresh];
    const dropped = [...app.toasts.filter((t) => t.message === message), ...list.slice(0, -MAX_TOASTS)];
    dropped.forEach(cancel);
    app.toasts = list.slice(-MAX_TOASTS);
    // Schedule on the list's own (reactive) copy so the timer is kept with it.
    const shown = app.toasts[app.toasts.length - 1];
    if (!stays(type)) scheduleToast(shown, TOAST_MS);
  }

  function holdToast(toast: Toast) {
    cancel(toast);
  }

  function releaseToast(toast: Toast) {
    if (!stays(toast.type)) scheduleToast(toast, TOAST_AFTER_LEAVE_MS);
  }

  function confirm(title = 'Confirmer ?', text = '', ok = 'Confirmer', tone: ConfirmTone = 'primary') {
    const waiting = app.confirmBox.resolve;
    app.confirmBox.resolve = null;
    waiting?.(false);
    return new Promise<boolean>((resolve) => {
      Object.assign(app.confirmBox, { open: true, title, text, ok, tone, resolve });
    });
  }

  function answer(yes: boolean) {
    const waiting = app.confirmBox.resolve;
    app.confirmBox.open = false;
    app.confirmBox.resolve = null;
    waiting?.(yes);
  }

  function handleBack(handle?: ShellHandle | null) {
    if (app.confirmBox.open) {
      answer(false);
      return;
    }
    if (app.view === 'wizard') {
      const pages = app.wizardPages?.() ?? [];
      const at = pages.indexOf(app.step);
      if (app.step !== 'lien' && at > 0 && app.back) app.back();
      else app.leaveWizard?.();
      return;
    }
    if (app.view !== 'home') {
      app.view = 'home';
      return;
    }
    void handle?.minimise?.().catch(() => undefined);
  }

  async function openSitePage(path: string) {
    const address = app.settings.server.replace(/\/+$/, '') + path;
    if (!app.online) {
      toast(NEED_NETWORK, 'warning');
      return;
    }
    if (!safeWebAddress(address)) return;
    try {
      if (!platform.inAppBrowser) throw new Error('no in-app browser');
      await platform.inAppBrowser.open(address);
    } catch {
      await platform.systemBrowser.open(address).catch(() => undefined);
    }
  }

  return { toast, scheduleToast, holdToast, releaseToast, closeToast, confirm, answer, handleBack, openSitePage };
}
