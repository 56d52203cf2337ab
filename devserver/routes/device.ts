// Registration of a tablet: its id, its public key and the pupil's names.
import { randomBytes } from 'node:crypto';
import { publicKeyOf, type PublicJwk } from '../crypto';
import { jsonBody, json, refuse, text, type JsonObject, type Reply } from '../http';
import { proveKey } from '../possession';
import type { DeviceRecord } from '../state';
import { iso, type Context } from './context';

/**
 * Anchored at both ends, so one space or slash anywhere refuses the id; so does an empty one or
 * one of 129 characters.
 */
const DEVICE_ID = /^[A-Za-z0-9._-]{1,128}$/;

export const DEVICE_MESSAGES = {
  unreadable: 'Requête illisible.',
  incomplete: (what: string) => `Enregistrement incomplet : ${what}.`,
  otherKey: "Cet identifiant d'appareil est déjà enregistré avec une autre clé.",
  revoked: 'Cet appareil a été désactivé par le lycée. Demandez un code de récupération à votre professeur.',
} as const;

export interface DeviceClaim {
  id: string;
  publicJwk: PublicJwk;
  modele: string;
  version_app: string;
}

/** The device a registration or recovery speaks for, or the name of what is missing. */
export async function claimOf(body: JsonObject): Promise<DeviceClaim | string> {
  // A string result names the first thing missing and an object is a usable claim; callers tell
  // them apart with typeof. The model and app version never cause a refusal.
  if (typeof body.id !== 'string' || !DEVICE_ID.test(body.id)) return "identifiant d'appareil";
  const publicJwk = await publicKeyOf(body.cle_publique);
  if (!publicJwk) return 'clé publique';
  return { id: body.id, publicJwk, modele: text(body.modele), version_app: text(body.version_app) };
}

/**
 * Compares the two curve coordinates alone, so other members of the key cannot make it count as
 * different.
 */
export function sameKey(a: PublicJwk, b: PublicJwk): boolean {
  return a.x === b.x && a.y === b.y;
}

export function watchKey(): string {
  // 24 bytes give 32 base64url characters with no padding, fit for a header as they stand.
  return randomBytes(24).toString('base64url');
}

/**
 * Each refusal returns before the device map is touched, so a failed registration leaves the old
 * record whole.
 */
export async function register({ req, state, now }: Context): Promise<Reply> {
  const body = jsonBody(req);
  if (!body) return refuse(400, DEVICE_MESSAGES.unreadable);
  const claim = await claimOf(body);
  if (typeof claim === 'string') return refuse(422, DEVICE_MESSAGES.incomplete(claim));
  const nom = text(body.nom);
  const prenom = text(body.prenom);
  if (!nom || !prenom) return refuse(422, DEVICE_MESSAGES.incomplete('nom et prénom'));

  const known = state.devices.get(claim.id);
  // Nothing changes and no watch key leaves before the sender has shown it holds the device's key.
  const unproven = await proveKey(req, claim, known, state, now);
  if (unproven) return unproven;
  // Reached once the proof has passed: a device may sign correctly with its stored key and still
  // send another one, which must not replace it.
  if (known && !sameKey(known.publicJwk, claim.publicJwk))
    return refuse(409, DEVICE_MESSAGES.otherKey, 'cle_differente');
  // Comes after the proof, so a sender that fails it is not told the device is revoked. It also
  // keeps registration from lifting a revocation, since the record below is written with revoked
  // false.
  if (known?.revoked) return refuse(403, DEVICE_MESSAGES.revoked, 'revoque');

  // A known device keeps its pupil, watch key and first registration time, while names, class,
  // model and version are taken from the request. A new pupil id here would cut the tablet off
  // from the forms already sent.
  const device: DeviceRecord = {
    id: claim.id,
    publicJwk: claim.publicJwk,
    pupil: known?.pupil ?? state.newId(),
    nom,
    prenom,
    classe: text(body.classe, 40),
    modele: claim.modele,
    version_app: claim.version_app,
    watchKey: known?.watchKey || watchKey(),
    revoked: false,
    registeredAt: known?.registeredAt ?? iso(now),
  };
  state.devices.set(device.id, device);
  state.save();
  return json(200, { ok: true, id: device.id, cle_veille: device.watchKey, enregistre_le: iso(now) });
}
