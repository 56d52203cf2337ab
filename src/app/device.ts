// The tablet toward the school: its identity at startup, and its registration with the pupil's
// names, which the school may refuse for good by deactivating the tablet.
import { markRaw } from 'vue';
import type { App, LinkedContext } from './types';
import { Debouncer } from './debouncer';
import { isApiError } from '../server/errors';
import { registrationBody } from '../server/bodies';

export const BACKUP_DELAY_MS = 60_000;
export const DEVICE_MESSAGES = {
  noIdentity: (message: string) => `Impossible de créer l'identité de l'appareil : ${message}`,
  revoked: 'Cet appareil a été désactivé par le lycée. Demandez un code de récupération à votre professeur.',
} as const;

export interface DeviceOps {
  bootDevice(): Promise<void>;
  /** True when the school accepted this very identity at the last registration or recovery. */
  readonly deviceRegistered: boolean;
  registerDeviceNow(quiet?: boolean): Promise<boolean>;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function blank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

export function deviceOps(app: App, ctx: LinkedContext): DeviceOps {
  const { platform, store, identity, api } = ctx;

  async function bootDevice() {
    app.backup = markRaw(new Debouncer(() => app.pushBackupNow(), BACKUP_DELAY_MS));
    try {
      app.deviceId = (await identity.getIdentity()).id;
    } catch (error) {
      app.toast(DEVICE_MESSAGES.noIdentity(errorMessage(error)), 'danger');
    }
  }

  // Every run is quiet: only the deactivation is worth telling the pupil.
  async function registerDeviceNow(_quiet = true): Promise<boolean> {
    const s = app.settings;
    if (!app.online || !app.deviceId || app.registering || app.deviceRevoked) return false;
    if (blank(s.nom) || blank(s.prenom)) return false;
    app.registering = true;
    try {
      const me = await identity.getIdentity();
      const reply = await api.registerDevice(registrationBody(me, s, platform.userAgent, app.appVersion));
      s.deviceRegistered = me.id;
      s.watchToken = typeof reply.cle_veille === 'string' ? reply.cle_veille : '';
      store.saveSettings(s);
      return true;
    } catch (error) {
      if (isApiError(error) && error.code === 'revoque') {
        app.deviceRevoked = true;
        app.toast(DEVICE_MESSAGES.revoked, 'danger');
      }
      return false;
    } finally {
      app.registering = false;
    }
  }

  return {
    bootDevice,
    registerDeviceNow,
    get deviceRegistered() {
      return !!app.deviceId && app.deviceId === app.settings.deviceRegistered;
    },
  };
}
