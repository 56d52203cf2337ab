// The registration and recovery bodies: what the school learns about the tablet, and nothing more.
import type { DeviceIdentity } from './identity';
import type { RecoveryBody, RegistrationBody } from './types';

export const UNKNOWN_MODEL = 'navigateur';

/** After the version that follows the first "Android" in the user-agent text: up to the next ";" or ")". */
const MODEL_AFTER_ANDROID = /^Android [^;)]+;\s*([^;)]*)/;

export function deviceModel(userAgent: string): string {
  const at = userAgent.indexOf('Android');
  if (at < 0) return UNKNOWN_MODEL;
  const model = MODEL_AFTER_ANDROID.exec(userAgent.slice(at))?.[1] ?? '';
  return model === '' ? UNKNOWN_MODEL : model;
}

export interface AppVersionLike {
  name: string;
  code: number;
}

export function versionText(version: AppVersionLike): string {
  return `${version.name} (${version.code})`;
}

export interface PupilNames {
  nom: string;
  prenom: string;
  classe: string;
}

export function registrationBody(
  identity: Pick<DeviceIdentity, 'id' | 'publicJwk'>,
  pupil: PupilNames,
  userAgent: string,
  version: AppVersionLike,
): RegistrationBody {
  return {
    id: identity.id,
    cle_publique: identity.publicJwk,
    nom: pupil.nom,
    prenom: pupil.prenom,
    classe: pupil.classe,
    modele: deviceModel(userAgent),
    version_app: versionText(version),
  };
}

export function recoveryBody(
  code: string,
  identity: Pick<DeviceIdentity, 'id' | 'publicJwk'>,
  userAgent: string,
  version: AppVersionLike,
): RecoveryBody {
  return {
    code,
    id: identity.id,
    cle_publique: identity.publicJwk,
    modele: deviceModel(userAgent),
    version_app: versionText(version),
  };
}
