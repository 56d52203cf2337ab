// Shared by the QR ports: what counts as too long for a QR code, and the picture as an `<img>` source.
import type { QrLevel } from './ports';

/** Bytes a version-40 code holds in byte mode, per level: any UTF-8 text up to this length fits. */
export const QR_BYTE_CAPACITY: Readonly<Record<QrLevel, number>> = Object.freeze({
  L: 2953,
  M: 2331,
  Q: 1663,
  H: 1273,
});

const encoder = new TextEncoder();

/** True when `text` may not fit: longer, in UTF-8, than the byte-mode capacity of the largest code. */
export function beyondQrCapacity(text: string, level: QrLevel): boolean {
  return encoder.encode(text).length > QR_BYTE_CAPACITY[level];
}

export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
