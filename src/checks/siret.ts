// French establishment number (SIRET): 9-digit SIREN + 5-digit NIC, both keyed by Luhn.
import { asText, asciiDigits } from './text';

const SIRET_LENGTH = 14;
const SIREN_LENGTH = 9;
/** The one SIREN whose establishments are keyed by a digit sum instead of Luhn. */
const DIGIT_SUM_SIREN = '356000000';

export const SIRET_REASONS = {
  length: '14 chiffres attendus',
  sirenRepeated: 'les 9 premiers chiffres (SIREN) ne peuvent pas être identiques',
  nicZero: 'les 5 derniers chiffres (NIC) ne peuvent pas être 00000',
  digitSumKey: 'clé de contrôle incorrecte',
  siren: 'les 9 premiers chiffres (SIREN) sont incorrects',
  key: 'clé de contrôle incorrecte (vérifiez les 5 derniers chiffres)',
} as const;

/** Luhn test; the empty text passes and a text with anything but ASCII digits fails. */
export function luhnOk(digits: string): boolean {
  const text = asText(digits);
  if (!/^[0-9]*$/.test(text)) return false;
  let sum = 0;
  for (let pos = 0; pos < text.length; pos++) {
    let d = text.charCodeAt(text.length - 1 - pos) - 48;
    if (pos % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The value's ASCII digits, at most the first 14. */
export function siretDigits(value: unknown): string {
  return asciiDigits(asText(value)).slice(0, SIRET_LENGTH);
}

/** Display (and stored) form: groups of 3, 3, 3 and 5 digits; empty groups left out. */
export function formatSiret(value: unknown): string {
  const d = siretDigits(value);
  return [d.slice(0, 3), d.slice(3, 6), d.slice(6, 9), d.slice(9)].filter((g) => g !== '').join(' ');
}

function digitSum(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += digits.charCodeAt(i) - 48;
  return sum;
}

/** The empty text for a valid SIRET, otherwise the lower-case reason (shown after "SIRET invalide : "). */
export function siretProblem(value: unknown): string {
  // A value with more digits is judged on its first 14.
  const d = siretDigits(value);
  if (d.length !== SIRET_LENGTH) return SIRET_REASONS.length;
  const siren = d.slice(0, SIREN_LENGTH);
  const nic = d.slice(SIREN_LENGTH);
  if (siren === siren[0].repeat(SIREN_LENGTH)) return SIRET_REASONS.sirenRepeated;
  if (nic === '00000') return SIRET_REASONS.nicZero;
  if (siren === DIGIT_SUM_SIREN) {
    return luhnOk(d) || digitSum(d) % 5 === 0 ? '' : SIRET_REASONS.digitSumKey;
  }
  if (!luhnOk(siren)) return SIRET_REASONS.siren;
  if (!luhnOk(d)) return SIRET_REASONS.key;
  return '';
}
