/** No answer: an empty text, an unticked box, or nothing at all. */
export function isEmptyAnswer(value: unknown): boolean {
  return value === '' || value === false || value === null || value === undefined;
}

/** No text worth the name: not a text, or only spaces. */
export function isBlankText(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}
