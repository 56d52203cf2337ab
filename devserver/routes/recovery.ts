// Takeover of a pupil's forms by a new tablet with a one-time recovery code handed out by a teacher.
// A lost reply may be asked for again by the same tablet while the code is valid; for any other
// tablet a used code stays used. Attempts are limited, since a code is short enough to be guessed.
import { randomBytes } from 'node:crypto';
import { jsonBody, json, refuse, type JsonObject, type Reply } from '../http';
import { proveKey } from '../possession';
import type { DeviceRecord, RecoveryCode, State } from '../state';
import { iso, type Context } from './context';
import { claimOf, DEVICE_MESSAGES, sameKey, watchKey, type DeviceClaim } from './device';

export const RECOVERY_MESSAGES = {
  unknownCode: 'Code de récupération inconnu ou déjà utilisé.',
  expiredCode: 'Code de récupération expiré : demandez-en un nouveau à votre professeur.',
  tooMany: 'Trop de tentatives : réessayez dans quelques minutes.',
} as const;

/** Normal form of a typed recovery code: letters and digits only, upper case. */
export function normalizeCode(code: string): string {
  return code.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

function tooMany(waitMs: number): Reply {
  const reply = refuse(429, RECOVERY_MESSAGES.tooMany, 'trop_de_tentatives');
  return { ...reply, headers: { 'Retry-After': String(Math.ceil(waitMs / 1000)) } };
}

function recoveryReply(state: State, device: DeviceRecord, pupil: string): Reply {
  const reply: JsonObject = {
    ok: true,
    eleve: { nom: device.nom, prenom: device.prenom, classe: device.classe },
    cle_veille: device.watchKey,
  };
  const backup = state.backups.get(pupil);
  if (backup) reply.donnees = backup.donnees;
  return json(200, reply);
}

/** The code typed, when it is one this tablet may still use: unused, or used by this very tablet. */
function usableCode(state: State, body: JsonObject): RecoveryCode | undefined {
  const typed = typeof body.code === 'string' ? normalizeCode(body.code) : '';
  const code = typed ? state.codes.get(typed) : undefined;
  if (!code) return undefined;
  if (code.usedAt && code.usedBy !== body.id) return undefined;
  return code;
}

function takeOver(state: State, code: RecoveryCode, claim: DeviceClaim, now: number): DeviceRecord {
  const previous = [...state.devices.values()]
    .filter((d) => d.pupil === code.pupil)
    .sort((a, b) => b.registeredAt.localeCompare(a.registeredAt));
  const names = previous[0] ?? { nom: '', prenom: '', classe: '' };
  // The old tablets stop here: from now on only the new one speaks for the pupil.
  for (const old of previous) if (old.id !== claim.id) old.revoked = true;
  const device: DeviceRecord = {
    id: claim.id,
    publicJwk: claim.publicJwk,
    pupil: code.pupil,
    nom: names.nom,
    prenom: names.prenom,
    classe: names.classe,
    modele: claim.modele,
    version_app: claim.version_app,
    watchKey: watchKey(),
    revoked: false,
    registeredAt: iso(now),
  };
  state.devices.set(device.id, device);
  code.usedAt = iso(now);
  code.usedBy = device.id;
  state.save();
  return device;
}

export async function recover({ req, state, now }: Context): Promise<Reply> {
  const throttle = state.recoveryThrottle;
  const waitMs = throttle.admit(req.client, now);
  if (waitMs > 0) return tooMany(waitMs);
  const body = jsonBody(req);
  if (!body) return refuse(400, DEVICE_MESSAGES.unreadable);
  const code = usableCode(state, body);
  if (!code) {
    throttle.miss(req.client, now);
    return refuse(404, RECOVERY_MESSAGES.unknownCode);
  }
  if (Date.parse(code.expiresAt) < now) {
    throttle.miss(req.client, now);
    return refuse(410, RECOVERY_MESSAGES.expiredCode);
  }
  const claim = await claimOf(body);
  if (typeof claim === 'string') return refuse(422, DEVICE_MESSAGES.incomplete(claim));
  const known = state.devices.get(claim.id);
  // A known tablet, the one that already used this code included, proves it holds its key.
  const unproven = await proveKey(req, claim, known, state, now);
  if (unproven) return unproven;
  if (known && !sameKey(known.publicJwk, claim.publicJwk))
    return refuse(409, DEVICE_MESSAGES.otherKey, 'cle_differente');

  if (code.usedAt) {
    // The same tablet again: its reply was lost. It gets the same answer, unless the school has
    // deactivated it since.
    if (!known || known.revoked) return refuse(403, DEVICE_MESSAGES.revoked, 'revoque');
    return recoveryReply(state, known, code.pupil);
  }
  return recoveryReply(state, takeOver(state, code, claim, now), code.pupil);
}

export function issueCode(
  state: State,
  pupil: string,
  now: number,
  ttlMs: number,
  wanted?: string,
): { code: string; expiresAt: string } {
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  let shown = wanted ?? '';
  if (!shown) {
    const bytes = randomBytes(8);
    const chars = [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
    shown = `${chars.slice(0, 4)}-${chars.slice(4)}`;
  }
  const code = normalizeCode(shown);
  const expiresAt = iso(now + ttlMs);
  state.codes.set(code, { code, shown, pupil, expiresAt, usedAt: '', usedBy: '' });
  state.save();
  return { code: shown, expiresAt };
}
