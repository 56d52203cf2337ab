// Where the toasts stand: at the foot of the screen, unless they would cover the field being
// typed in; then at its top.

export interface Span {
  top: number;
  bottom: number;
}

/** Whether the toast area, standing at the foot above the bottom bar, would cover the field. */
export function coversAtFoot(field: Span, areaHeight: number, viewportHeight: number, footSpace: number): boolean {
  if (areaHeight <= 0) return false;
  const areaBottom = viewportHeight - footSpace - 12;
  const areaTop = areaBottom - areaHeight;
  return field.bottom > areaTop && field.top < areaBottom;
}

const TYPED = 'input:not([type="checkbox"]):not([type="radio"]), select, textarea';

/** The field being typed in, when the focus is on one. */
export function typedField(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active.matches(TYPED) && active.closest('#contenu') ? active : null;
}
