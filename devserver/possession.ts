// A registration or a recovery hands back a watch key and rewrites a device record: for a device the
// school already knows, only the holder of its key may do that. A first request of an unknown id
// needs no signature (a tablet that does not sign still registers), but one that is signed must be
// signed with the key it brings.
import type { PublicJwk } from './crypto';
import { refuse, type Reply, type Request } from './http';
import type { DeviceRecord, State } from './state';
import { checkSignature, REFUSALS, signatureHeaders } from './verify';

const UNSIGNED_KNOWN = () =>
  refuse(401, 'Cet appareil est déjà enregistré : la demande doit être signée par sa clé.', 'signature_absente');

export interface Claim {
  id: string;
  publicJwk: PublicJwk;
}

/** Null when the request may go on for this claim; the refusal otherwise. */
export async function proveKey(
  req: Request,
  claim: Claim,
  known: DeviceRecord | undefined,
  state: State,
  now: number,
): Promise<Reply | null> {
  const signed = signatureHeaders(req);
  if (!signed) return known ? UNSIGNED_KNOWN() : null;
  if (signed.device !== claim.id) return REFUSALS.signature();
  return checkSignature(req, signed, known ? known.publicJwk : claim.publicJwk, state, now);
}
