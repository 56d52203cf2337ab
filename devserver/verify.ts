// Checks that a request comes from a tablet the school knows: the device, the time window, the
// signature over the canonical text (which covers the body's digest) and a nonce never seen before.
import { sha256Hex, verifySignature } from './crypto';
import { header, refuse, type Reply, type Request } from './http';
import { NONCE_WINDOW_MS, type DeviceRecord, type State } from './state';

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const NONCE = /^[A-Za-z0-9_-]{8,128}$/;

export const REFUSALS = {
  unsigned: () => refuse(401, 'Requête non signée.', 'signature_absente'),
  unknownDevice: () => refuse(401, 'Appareil inconnu du lycée : il va être enregistré à nouveau.', 'appareil_inconnu'),
  clock: () =>
    refuse(401, "L'heure de la tablette est décalée : corrigez la date et l'heure, puis réessayez.", 'horloge'),
  signature: () => refuse(401, 'Signature de la requête invalide.', 'signature'),
  replay: () => refuse(401, 'Requête déjà reçue une fois : refusée.', 'rejeu'),
  revoked: () =>
    refuse(
      401,
      'Cet appareil a été désactivé par le lycée. Demandez un code de récupération à votre professeur.',
      'revoque',
    ),
} as const;

export function canonicalText(method: string, path: string, time: string, nonce: string, bodyHash: string): string {
  return `${method.toUpperCase()}\n${path}\n${time}\n${nonce}\n${bodyHash}`;
}

export type Verdict = { device: DeviceRecord } | { refusal: Reply };

export async function verifySigned(req: Request, state: State, now = state.now()): Promise<Verdict> {
  const id = header(req, 'X-PFMP-Device');
  const time = header(req, 'X-PFMP-Time');
  const nonce = header(req, 'X-PFMP-Nonce');
  const signature = header(req, 'X-PFMP-Signature');
  if (!id || !time || !nonce || !signature) return { refusal: REFUSALS.unsigned() };

  const device = state.devices.get(id);
  if (!device) return { refusal: REFUSALS.unknownDevice() };

  const at = ISO_INSTANT.test(time) ? Date.parse(time) : NaN;
  if (!Number.isFinite(at) || Math.abs(now - at) > NONCE_WINDOW_MS) return { refusal: REFUSALS.clock() };
  if (!NONCE.test(nonce)) return { refusal: REFUSALS.signature() };

  const signed = canonicalText(req.method, req.path, time, nonce, await sha256Hex(req.raw));
  if (!(await verifySignature(device.publicJwk, signed, signature))) return { refusal: REFUSALS.signature() };

  // Only a genuine request uses up its nonce; a nonce outlives its time window, after which the
  // time check refuses the request anyway.
  if (!state.useNonce(device.id, nonce, at + NONCE_WINDOW_MS, now)) return { refusal: REFUSALS.replay() };
  state.save();
  if (device.revoked) return { refusal: REFUSALS.revoked() };
  return { device };
}
