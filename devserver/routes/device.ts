// Registration of a tablet and takeover of a pupil's forms by a new tablet with a recovery code.
import { randomBytes } from 'node:crypto';
import { publicKeyOf, type PublicJwk } from '../crypto';
import { jsonBody, json, refuse, text, type JsonObject, type Reply } from '../http';
import type { DeviceRecord, State } from '../state';
import { iso, type Context } from './context';

const DEVICE_ID = /^[A-Za-z0-9._-]{1,128}$/;

const MESSAGES = {
  unreadable: 'Requête illisible.',
  incomplete: (what: string) => `Enregistrement incomplet : ${what}.`,
  otherKey: "Cet identifiant d'appareil est déjà enregistré avec une autre clé.",
  unknownCode: 'Code de récupération inconnu ou déjà utilisé.',
  expiredCode: 'Code de récupération expiré : demandez-en un nouveau à votre professeur.',
  revoked: 'Cet appareil a été désactivé par le lycée. Demandez un code de récupération à votre professeur.',
} as const;

interface DeviceClaim {
  id: string;
  publicJwk: PublicJwk;
  modele: string;
  version_app: string;
}

async function claimOf(body: JsonObject): Promise<DeviceClaim | string> {
  if (typeof body.id !== 'string' || !DEVICE_ID.test(body.id)) return "identifiant d'appareil";
  const publicJwk = await publicKeyOf(body.cle_publique);
  if (!publicJwk) return 'clé publique';
  return { id: body.id, publicJwk, modele: text(body.modele), version_app: text(body.version_app) };
}

function sameKey(a: PublicJwk, b: PublicJwk): boolean {
  return a.x === b.x && a.y === b.y;
}

function watchKey(): string {
  return randomBytes(24).toString('base64url');
}

/** Normal form of a typed recovery code: letters and digits only, upper case. */
export function normalizeCode(code: string): string {
  return code.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

export async function register({ req, state, now }: Context): Promise<Reply> {
  const body = jsonBody(req);
  if (!body) return refuse(400, MESSAGES.unreadable);
  const claim = await claimOf(body);
  if (typeof claim === 'string') return refuse(422, MESSAGES.incomplete(claim));
  const nom = text(body.nom);
  const prenom = text(body.prenom);
  if (!nom || !prenom) return refuse(422, MESSAGES.incomplete('nom et prénom'));

  const known = state.devices.get(claim.id);
  // A registration is not signed: the key it brings is the one its later requests must match.
  if (known && !sameKey(known.publicJwk, claim.publicJwk)) return refuse(409, MESSAGES.otherKey, 'cle_differente');
  if (known?.revoked) return refuse(403, MESSAGES.revoked, 'revoque');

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

export async function recover({ req, state, now }: Context): Promise<Reply> {
  const body = jsonBody(req);
  if (!body) return refuse(400, MESSAGES.unreadable);
  const typed = typeof body.code === 'string' ? normalizeCode(body.code) : '';
  const code = typed ? state.codes.get(typed) : undefined;
  if (!code || code.usedAt) return refuse(404, MESSAGES.unknownCode);
  if (Date.parse(code.expiresAt) < now) return refuse(410, MESSAGES.expiredCode);
  const claim = await claimOf(body);
  if (typeof claim === 'string') return refuse(422, MESSAGES.incomplete(claim));
  const known = state.devices.get(claim.id);
  if (known && !sameKey(known.publicJwk, claim.publicJwk)) return refuse(409, MESSAGES.otherKey, 'cle_differente');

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

  const reply: JsonObject = {
    ok: true,
    eleve: { nom: device.nom, prenom: device.prenom, classe: device.classe },
    cle_veille: device.watchKey,
  };
  const backup = state.backups.get(code.pupil);
  if (backup) reply.donnees = backup.donnees;
  return json(200, reply);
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
