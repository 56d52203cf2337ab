// The pupil part a link carries, and its text form: compact JSON in a fixed key order, as UTF-8
// bytes in URL-safe Base64 without padding.
import { pupilCustomIds, pupilFieldKeys, valueText } from '../form/helpers';
import type { FormSchema } from '../form/schema';
import { base64UrlEncode } from '../server/base64url';
import type { LinkPayload, PayloadAnswers } from './invitation';

/** What the payload reads from a pledge. */
export interface PupilAnswers {
  parcours: string | null | undefined;
  f: Readonly<Record<string, unknown>> | null | undefined;
  x: Readonly<Record<string, unknown>> | null | undefined;
}

function own(map: Readonly<Record<string, unknown>> | null | undefined, key: string): unknown {
  if (!map || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  return map[key];
}

// An unticked box (false) is carried; a missing answer or an empty text is not.
function carried(keys: readonly string[], answers: PupilAnswers['f']): PayloadAnswers {
  const seen = new Set<string>();
  const out: [string, unknown][] = [];
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    const value = own(answers, key);
    if (valueText(value) !== '') out.push([key, value]);
  }
  return out;
}

export function linkPayload(
  pledge: PupilAnswers,
  schema: FormSchema | null | undefined,
  deviceId: string,
): LinkPayload {
  return {
    v: 1,
    parcours: valueText(pledge.parcours) || 'standard',
    f: carried(pupilFieldKeys(schema), pledge.f),
    x: carried(pupilCustomIds(schema), pledge.x),
    d: deviceId,
  };
}

function answersJson(answers: PayloadAnswers): string {
  return `{${answers.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}

/** Compact JSON with the keys in payload order (v, parcours, f, x, d), f and x in schema order. */
export function payloadJson(payload: LinkPayload): string {
  return (
    `{"v":${JSON.stringify(payload.v)},"parcours":${JSON.stringify(payload.parcours)},` +
    `"f":${answersJson(payload.f)},"x":${answersJson(payload.x)},"d":${JSON.stringify(payload.d)}}`
  );
}

const encoder = new TextEncoder();

/** The payload as it stands in the link, and as it is signed. */
export function encodePayload(payload: LinkPayload): string {
  return base64UrlEncode(encoder.encode(payloadJson(payload)));
}
