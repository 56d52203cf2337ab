// Fakes of the device services of the memory platform: notifications, background task, shell, sharing,
// browsers, mail, QR codes and the live updater. Each records what it was asked and obeys its switch.

import type { MemoryPlatform, OptionalPort } from './memory';
import type { AppInfo, LocalNotification, NotificationPermission, Platform, ShellHandle } from './ports';
import { beyondQrCapacity, svgDataUrl } from './qrPicture';

/** One call made to the notification service, recorded before its switch may make it fail. */
export type NotificationCall =
  | { op: 'checkPermission' }
  | { op: 'requestPermission' }
  | { op: 'schedule'; ids: number[] }
  | { op: 'cancel'; ids: number[] };

/**
 * Shared between a test and the notification fake: the test sets the two permissions beforehand,
 * the fake fills the rest. A failed call shows up in calls alone.
 */
export interface NotificationFakeState {
  permission: NotificationPermission;
  /** What a permission request gives (and then keeps). */
  requestResult: NotificationPermission;
  /** What is scheduled or shown now, by id; a cancel takes it out. */
  scheduled: Map<number, LocalNotification>;
  /** Ids of every successful cancel, in order. */
  cancelled: number[];
  /** Every call in order, the failed ones included. */
  calls: NotificationCall[];
}

export interface Dispatch {
  label: string;
  event: string;
  details: Record<string, unknown>;
}

/** What the fake background task answers to an event; the default answers nothing. */
export type BackgroundReply = (dispatch: Dispatch) => unknown;

/**
 * Builds a new map and new arrays each time, so two platforms never share notification state.
 */
export function notificationFakeState(): NotificationFakeState {
  return { permission: 'granted', requestResult: 'granted', scheduled: new Map(), cancelled: [], calls: [] };
}
import { memoryUpdater } from './memoryUpdater';

type DevicePorts = Pick<
  Platform,
  | 'notifications'
  | 'background'
  | 'shell'
  | 'share'
  | 'clipboard'
  | 'selectionCopy'
  | 'pageShare'
  | 'inAppBrowser'
  | 'systemBrowser'
  | 'mail'
  | 'qr'
  | 'updater'
>;

/**
 * Throws synchronously, which the async methods calling it turn into a rejection. Call it before
 * changing state that must stay untouched on failure. With true and 'share' the message is "share
 * failed (test switch)".
 */
export function failWhen(on: boolean, what: string): void {
  if (on) throw new Error(`${what} failed (test switch)`);
}

function escapeXml(text: string): string {
  // The ampersand goes first; replaced last, it would turn the &lt; made from < into &amp;lt;. As
  // written, a<b&c becomes a&lt;b&amp;c. Double quotes are escaped because the text ends up inside
  // a double-quoted attribute.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** `mem` gives the platform at call time, so the fakes see switches flipped after creation. */
export function deviceFakes(
  mem: () => MemoryPlatform,
  absent: ReadonlySet<OptionalPort>,
  appInfo: AppInfo | null,
  backListeners: Set<(handle: ShellHandle) => void>,
): DevicePorts {
  // createMemoryPlatform spreads this result into the very object that mem returns, so mem must
  // not be called while the object is being built, only inside the methods. Absence is settled
  // here once: a port left out is undefined for good, whereas switches count at each call.
  return {
    notifications: absent.has('notifications')
      ? undefined
      : {
          async checkPermission() {
            const { fail, notificationState: state } = mem();
            state.calls.push({ op: 'checkPermission' });
            failWhen(fail.notifications || fail.notificationPermission, 'notification permission');
            return state.permission;
          },
          async requestPermission() {
            const { fail, notificationState: state } = mem();
            state.calls.push({ op: 'requestPermission' });
            failWhen(fail.notifications || fail.notificationPermission, 'notification permission request');
            // Stored before it is returned, so a later checkPermission agrees with the answer.
            // When the switch rejects the request, the old permission stays.
            state.permission = state.requestResult;
            return state.permission;
          },
          async schedule(list) {
            const { fail, notificationState: state } = mem();
            state.calls.push({ op: 'schedule', ids: list.map((item) => item.id) });
            failWhen(fail.notifications || fail.notificationSchedule, 'notification schedule');
            // Stores shallow copies, so the caller may reuse its objects. An id scheduled twice
            // keeps the later notification.
            for (const item of list) state.scheduled.set(item.id, { ...item });
          },
          async cancel(ids) {
            const { fail, notificationState: state } = mem();
            // Copies the ids, so that later changes to the caller's list leave the log as it was.
            state.calls.push({ op: 'cancel', ids: [...ids] });
            failWhen(fail.notifications || fail.notificationCancel, 'notification cancel');
            // Deleting an unknown id does nothing, but the id still goes into cancelled.
            for (const id of ids) state.scheduled.delete(id);
            state.cancelled.push(...ids);
          },
        },
    background: absent.has('background')
      ? undefined
      : {
          async dispatch(label, event, details) {
            failWhen(mem().fail.background, 'background dispatch');
            // The round trip through JSON detaches the record from the caller's object at every
            // depth. It also drops keys whose value is undefined and turns dates into strings.
            const dispatch = { label, event, details: JSON.parse(JSON.stringify(details)) as Record<string, unknown> };
            // Recorded before the reply runs, so a dispatch whose reply throws or rejects is on
            // the list too; one stopped by the switch is not.
            mem().dispatched.push(dispatch);
            return mem().backgroundReply(dispatch);
          },
        },
    shell: absent.has('shell')
      ? undefined
      : {
          isNative: () => mem().shellState.native,
          getInfo:
            appInfo === null
              ? undefined
              : async () => {
                  failWhen(mem().fail.shellInfo, 'shell info');
                  const info = mem().shellState.info;
                  // Reached when a test sets info to null after creation. A null appInfo at
                  // creation leaves out getInfo altogether instead.
                  if (!info) throw new Error('no application information');
                  return { ...info };
                },
          async onBack(listener) {
            failWhen(mem().fail.shellBack, 'back button listener');
            // The set belongs to createMemoryPlatform, whose pressBack calls the listeners in it.
            // Adding the same function twice registers it once.
            backListeners.add(listener);
          },
          async minimise() {
            failWhen(mem().fail.minimise, 'minimise');
            mem().shellState.minimised++;
          },
        },
    share: absent.has('share')
      ? undefined
      : {
          async canShare() {
            failWhen(mem().fail.canShare, 'share question');
            return mem().shareAvailable;
          },
          async share(data) {
            failWhen(mem().fail.share, 'share');
            // Closing the sheet is a normal answer, not an error, and nothing is added to shared.
            if (mem().shareCancelled) return 'cancelled';
            mem().shared.push({ ...data });
            return 'shared';
          },
        },
    clipboard: absent.has('clipboard')
      ? undefined
      : {
          async writeText(text) {
            failWhen(mem().fail.clipboard, 'clipboard');
            mem().clipboardWrites.push(text);
          },
        },
    selectionCopy: absent.has('selectionCopy')
      ? undefined
      : {
          async copy(text) {
            failWhen(mem().fail.selectionCopy, 'selection copy');
            mem().selectionCopies.push(text);
          },
        },
    pageShare: absent.has('pageShare')
      ? undefined
      : {
          async share(data) {
            failWhen(mem().fail.pageShare, 'page share');
            mem().pageShared.push({ ...data });
          },
        },
    inAppBrowser: absent.has('inAppBrowser')
      ? undefined
      : {
          async open(url) {
            failWhen(mem().fail.inAppBrowser, 'in-app browser');
            mem().inAppOpened.push(url);
          },
        },
    systemBrowser: {
      async open(url) {
        failWhen(mem().fail.systemBrowser, 'system browser');
        mem().systemOpened.push(url);
      },
    },
    mail: {
      async open(mailto) {
        failWhen(mem().fail.mail, 'mail program');
        mem().mailOpened.push(mailto);
      },
    },
    qr: absent.has('qr')
      ? undefined
      : {
          async picture(text, options) {
            failWhen(mem().fail.qr, 'QR code');
            // Noted before the length check, so texts that prove too long are recorded as well.
            mem().qrRequests.push({ text, options: { ...options } });
            if (beyondQrCapacity(text, options.level)) return { kind: 'too-long' };
            // Draws no QR pattern: the picture is an empty SVG carrying the text in data-text, so
            // different texts give different pictures. The level matters for the capacity check
            // alone, and the margin is merely recorded.
            const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${options.width}" data-text="${escapeXml(text)}"></svg>`;
            return { kind: 'picture', src: svgDataUrl(svg) };
          },
        },
    updater: absent.has('updater')
      ? undefined
      : memoryUpdater(
          () => mem().updaterState,
          () => mem().fail.updater,
        ),
  };
}
