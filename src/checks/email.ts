// Shape test of an e-mail address: deliberately loose, it only catches obvious typing slips.
import { trimText } from './text';

const EMAIL_SHAPE = /^[^\p{White_Space}@]+@([^\p{White_Space}@]+)$/u;

/** True when the trimmed value is empty or looks like name@domain.tld. */
export function emailOk(value: unknown): boolean {
  const text = trimText(value);
  if (text === '') return true;
  const match = EMAIL_SHAPE.exec(text);
  if (!match) return false;
  // The domain needs a dot that is neither its first nor its last character.
  return match[1].slice(1, -1).includes('.');
}
