// The tablet toward the school: its identity at startup, and its registration with the pupil's
// names, which the school may refuse for good by deactivating the tablet.
import type { Platform } from '../platform/ports';
import type { Api } from '../server/api';
import type { Identity } from '../server/identity';
import { isApiError } from '../server/errors';
import { registrationBody } from '../server/bodies';
import { errorText } from '../common/errors';
import { isBlankText } from '../common/values';
import { concern } from './concern';
import type { Events } from './events';
import type { Messages } from './messages';
import type { Network } from './network';
import type { SettingsConcern } from './settings';
import type { VersionConcern } from './version';

export const DEVICE_MESSAGES = {
  noIdentity: (message: string) => `Impossible de créer l'identité de l'appareil : ${message}`,
  revoked: 'Cet appareil a été désactivé par le lycée. Demandez un code de récupération à votre professeur.',
} as const;

interface DeviceDeps {
  platform: Pick<Platform, 'userAgent'>;
  identity: Pick<Identity, 'getIdentity'>;
  api: Pick<Api, 'registerDevice'>;
  settings: SettingsConcern;
  version: VersionConcern;
  network: Network;
  messages: Messages;
  events: Events;
}

export function createDevice({ platform, identity, api, settings, version, network, messages, events }: DeviceDeps) {
  const state = {
    deviceId: null as string | null,
    deviceRevoked: false,
    registering: false,
  };

  async function boot() {
    try {
      own.deviceId = (await identity.getIdentity()).id;
    } catch (error) {
      messages.toast(DEVICE_MESSAGES.noIdentity(errorText(error)), 'danger');
    }
  }

  // Every run is quiet: only the deactivation is worth telling the pupil.
  async function register(): Promise<boolean> {
    const s = settings.values;
    if (!network.online || !self.deviceId || self.registering || self.deviceRevoked) return false;
    if (isBlankText(s.nom) || isBlankText(s.prenom)) return false;
    own.registering = true;
    try {
      const me = await identity.getIdentity();
      const reply = await api.registerDevice(registrationBody(me, s, platform.userAgent, version.appVersion));
      settings.setRegistration(me.id, typeof reply.cle_veille === 'string' ? reply.cle_veille : '');
      events.emit('registered');
      return true;
    } catch (error) {
      if (isApiError(error) && error.code === 'revoque') {
        own.deviceRevoked = true;
        messages.toast(DEVICE_MESSAGES.revoked, 'danger');
      }
      return false;
    } finally {
      own.registering = false;
    }
  }

  /** The school no longer knows this registration: forget it and register again, without waiting. */
  function forgetRegistration() {
    settings.setRegistration(null);
    void register();
  }

  /** A recovery attached this tablet again: the school's deactivation no longer holds, nor its message. */
  function attached() {
    own.deviceRevoked = false;
    messages.removeToastOf(DEVICE_MESSAGES.revoked);
  }

  // A change of name or class reaches the school through a new registration.
  events.on('pupilChanged', () => void register());

  const self = concern(state, {
    boot,
    register,
    forgetRegistration,
    attached,
    /** True when the school accepted this very identity at the last registration or recovery. */
    get registered() {
      return !!self.deviceId && self.deviceId === settings.values.deviceRegistered;
    },
  });
  const own = self as typeof state;
  return self;
}

export type Device = ReturnType<typeof createDevice>;
