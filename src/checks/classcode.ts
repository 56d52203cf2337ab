// Class codes are stored upper-cased without white space ("1MCVA1").
import { stripSpaces, trimText } from './text';

export function normalizeClass(value: unknown): string {
  return stripSpaces(trimText(value).toUpperCase());
}
