// Making the whole employer link of a pledge: payload, signature, address, mail text, record. Pure but
// for the signing, which the caller hands in (the device key never comes near this module).
import { valueText } from '../form/helpers';
import type { FormSchema } from '../form/schema';
import { DEFAULT_LINK_DAYS, type EarlierLink, type Invitation } from './invitation';
import { emailSubject, emailText, pupilName } from './mail';
import { encodePayload, linkPayload, type PupilAnswers } from './payload';
import { employerLinkUrl, isLinkSegment } from './url';

export const LINK_FAILURES = {
  noDevice: "identité de l'appareil indisponible",
  badSignature: "signature de l'appareil illisible",
} as const;

/** The link made before, as stored (any shape an older record may have). */
export interface PreviousLink {
  employer_email?: unknown;
  url?: unknown;
  createdAt?: unknown;
  earlier?: unknown;
}

export interface LinkPledge extends PupilAnswers {
  /** The link made before, if any: its employer address is kept, and it joins the earlier links. */
  invitation?: PreviousLink | null;
}

/** The parts of the form in force that a link reads. */
export interface LinkForm {
  schema?: FormSchema | null;
  referentiels?: { email_employeur?: unknown; lien_jours?: unknown } | null;
  /** The school's name. */
  ecole?: unknown;
}

export interface LinkRequest {
  pledge: LinkPledge;
  form: LinkForm | null | undefined;
  /** The school site address (`settings.server`). */
  server: string;
  /** Null until the device identity is loaded. */
  deviceId: string | null | undefined;
  /** `signText` of the device identity: base64url of the r‖s signature. */
  sign: (text: string) => Promise<string>;
  now: () => number;
}

function linkDays(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_LINK_DAYS;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The links of the pledge that stay valid at the school once a new one is made: the earlier ones and
 * the one being replaced, oldest first.
 */
export function earlierLinks(previous: PreviousLink | null | undefined): EarlierLink[] {
  if (!previous) return [];
  const kept: EarlierLink[] = [];
  const list: unknown[] = Array.isArray(previous.earlier) ? previous.earlier : [];
  for (const entry of list) {
    const link = (entry ?? {}) as { url?: unknown; createdAt?: unknown };
    if (isText(link.url) && link.url)
      kept.push({ url: link.url, createdAt: isText(link.createdAt) ? link.createdAt : '' });
  }
  if (isText(previous.url) && previous.url) {
    kept.push({ url: previous.url, createdAt: isText(previous.createdAt) ? previous.createdAt : '' });
  }
  return kept;
}

/**
 * A new invitation for the pledge. Rejects with an Error whose message reads after
 * "Impossible de fabriquer le lien : " (no device id, or the signer's own failure).
 */
export async function buildInvitation(request: LinkRequest): Promise<Invitation> {
  const { pledge, form } = request;
  if (!request.deviceId) throw new Error(LINK_FAILURES.noDevice);
  const payload = linkPayload(pledge, form?.schema, request.deviceId);

  const encoded = encodePayload(payload);
  const signature = await request.sign(encoded);
  if (typeof signature !== 'string' || !isLinkSegment(signature)) throw new Error(LINK_FAILURES.badSignature);
  const url = employerLinkUrl(request.server, encoded, signature);

  const eleve = pupilName(pledge.f?.eleve_prenom, pledge.f?.eleve_nom);
  const classe = valueText(pledge.f?.eleve_classe);
  const email_text = emailText(form?.referentiels?.email_employeur, {
    eleve,
    classe,
    lien: url,
    lycee: valueText(form?.ecole),
  });

  const earlier = earlierLinks(pledge.invitation);
  return {
    url,
    email_text,
    eleve,
    classe,
    email_subject: emailSubject(eleve),
    jours: linkDays(form?.referentiels?.lien_jours),
    createdAt: new Date(request.now()).toISOString(),
    employer_email: valueText(pledge.invitation?.employer_email),
    ...(earlier.length > 0 ? { earlier } : {}),
  };
}
