// Fakes of the device services of the memory platform: notifications, background task, shell, sharing,
// browsers, mail, QR codes and the live updater. Each records what it was asked and obeys its switch.

import type { MemoryPlatform, OptionalPort } from './memory';
import type { AppInfo, Platform, ShellHandle } from './ports';
import { memoryUpdater } from './memoryUpdater';

type DevicePorts = Pick<
  Platform,
  | 'notifications'
  | 'background'
  | 'shell'
  | 'share'
  | 'clipboard'
  | 'inAppBrowser'
  | 'systemBrowser'
  | 'mail'
  | 'qr'
  | 'updater'
>;

export function failWhen(on: boolean, what: string): void {
  if (on) throw new Error(`${what} failed (test switch)`);
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** `mem` gives the platform at call time, so the fakes see switches flipped after creation. */
export function deviceFakes(
  mem: () => MemoryPlatform,
  absent: ReadonlySet<OptionalPort>,
  appInfo: AppInfo | null,
  backListeners: Set<(handle: ShellHandle) => void>,
): DevicePorts {
  return {
    notifications: absent.has('notifications')
      ? undefined
      : {
          async checkPermission() {
            failWhen(mem().fail.notifications, 'notification permission');
            return mem().notificationState.permission;
          },
          async requestPermission() {
            failWhen(mem().fail.notifications, 'notification permission request');
            mem().notificationState.permission = mem().notificationState.requestResult;
            return mem().notificationState.permission;
          },
          async schedule(list) {
            failWhen(mem().fail.notifications, 'notification schedule');
            for (const item of list) mem().notificationState.scheduled.set(item.id, item);
          },
          async cancel(ids) {
            failWhen(mem().fail.notifications, 'notification cancel');
            for (const id of ids) mem().notificationState.scheduled.delete(id);
            mem().notificationState.cancelled.push(...ids);
          },
        },
    background: absent.has('background')
      ? undefined
      : {
          async dispatch(label, event, details) {
            failWhen(mem().fail.background, 'background dispatch');
            mem().dispatched.push({ label, event, details });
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
                  if (!info) throw new Error('no application information');
                  return { ...info };
                },
          async onBack(listener) {
            failWhen(mem().fail.shellBack, 'back button listener');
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
          canShare: () => mem().shareAvailable,
          async share(data) {
            failWhen(mem().fail.share, 'share');
            mem().shared.push({ ...data });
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
          async toSvg(text) {
            failWhen(mem().fail.qr, 'QR code');
            mem().qrTexts.push(text);
            return `<svg xmlns="http://www.w3.org/2000/svg" data-text="${escapeXml(text)}"></svg>`;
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
