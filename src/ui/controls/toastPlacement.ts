// Where the toasts stand: at the foot of the screen, unless they would cover the field being
// typed in; then at its top, and the page scrolls the field below them when they still cover it there
// (large text on a phone makes them tall).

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

// Room left between the toasts standing at the top and the field.
const CLEARANCE = 8;

/** How far to scroll (up, so a negative amount) for the toasts at the top to leave the field clear. */
export function clearOfTop(field: Span, area: Span): number {
  if (area.bottom <= area.top || field.bottom <= area.top || field.top >= area.bottom) return 0;
  return field.top - area.bottom - CLEARANCE;
}

const TYPED = 'input:not([type="checkbox"]):not([type="radio"]), select, textarea';

/** The field being typed in, when the focus is on one. */
export function typedField(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active.matches(TYPED) && active.closest('#contenu') ? active : null;
}
