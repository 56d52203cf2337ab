// Checks that a request comes from a tablet the school knows: the device, the time window, the
// signature over the canonical text (which covers the body's digest) and a nonce never seen before.
import { sha256Hex, verifySignature, type PublicJwk } from './crypto';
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

export interface SignatureHeaders {
  device: string;
  time: string;
  nonce: string;
  signature: string;
}

/** The four signed-request headers, or null when any of them is missing. */
export function signatureHeaders(req: Request): SignatureHeaders | null {
  const device = header(req, 'X-PFMP-Device');
  const time = header(req, 'X-PFMP-Time');
  const nonce = header(req, 'X-PFMP-Nonce');
  const signature = header(req, 'X-PFMP-Signature');
  if (!device || !time || !nonce || !signature) return null;
  return { device, time, nonce, signature };
}

/**
 * Checks the time window, the signature with `key` and the nonce; null when they all hold. Only a
 * genuine request uses up its nonce; a nonce outlives its time window, after which the time check
 * refuses the request anyway.
 */
export async function checkSignature(
  req: Request,
  signed: SignatureHeaders,
  key: PublicJwk,
  state: State,
  now: number,
): Promise<Reply | null> {
  const at = ISO_INSTANT.test(signed.time) ? Date.parse(signed.time) : NaN;
  if (!Number.isFinite(at) || Math.abs(now - at) > NONCE_WINDOW_MS) return REFUSALS.clock();
  if (!NONCE.test(signed.nonce)) return REFUSALS.signature();

  const text = canonicalText(req.method, req.path, signed.time, signed.nonce, await sha256Hex(req.raw));
  if (!(await verifySignature(key, text, signed.signature))) return REFUSALS.signature();
  if (!state.useNonce(signed.device, signed.nonce, at + NONCE_WINDOW_MS, now)) return REFUSALS.replay();
  state.save();
  return null;
}

export type Verdict = { device: DeviceRecord } | { refusal: Reply };

export async function verifySigned(req: Request, state: State, now = state.now()): Promise<Verdict> {
  const signed = signatureHeaders(req);
  if (!signed) return { refusal: REFUSALS.unsigned() };
  const device = state.devices.get(signed.device);
  if (!device) return { refusal: REFUSALS.unknownDevice() };
  const refusal = await checkSignature(req, signed, device.publicJwk, state, now);
  if (refusal) return { refusal };
  if (device.revoked) return { refusal: REFUSALS.revoked() };
  return { device };
}
