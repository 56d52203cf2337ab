// A number pasted into the SIRET box: its digits take the place of the selection, grouped as the box
// shows them, so that the separators of a copied number ("123-456-782-000-02", "SIRET : …") do not
// use up the box's 17 characters. Digits beyond the 14th are dropped, and the pupil is told so.
import { asText, asciiDigits } from '../../checks/text';
import { formatSiret } from '../../checks/siret';

export interface SiretPaste {
  /** The box's text after the paste. */
  text: string;
  /** Digits beyond the 14th were dropped. */
  cut: boolean;
}

export const SIRET_PASTE_CUT = 'Numéro collé trop long : seuls les 14 premiers chiffres ont été gardés.';

/** What pasting `pasted` over `text`'s selection gives; null for a paste without a digit, which the
 *  box takes as it comes. */
export function siretPaste(text: string, start: number, end: number, pasted: string): SiretPaste | null {
  // Full-width digits (a number copied from an East Asian keyboard's text) count as the digits they show.
  const digits = asciiDigits(asText(pasted).normalize('NFKC'));
  if (digits === '') return null;
  const joined = text.slice(0, Math.max(0, start)) + digits + text.slice(Math.max(start, end));
  return { text: formatSiret(joined), cut: asciiDigits(joined).length > 14 };
}
