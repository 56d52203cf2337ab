// The QR library's encoder and its SVG writer alone: its browser entry also brings a canvas renderer
// and callback plumbing that the application never uses.
// @ts-expect-error The library's types describe its entry points, not these modules.
import { create } from 'qrcode/lib/core/qrcode.js';
// @ts-expect-error As above.
import { render } from 'qrcode/lib/renderer/svg-tag.js';

import type { QrOptions } from './ports';

/** The SVG text of `text`'s QR code; throws as the library does when the text does not fit. */
export function qrSvg(text: string, { level, margin, width }: QrOptions): string {
  return (render as (data: unknown, options: object) => string)(
    (create as (text: string, options: object) => unknown)(text, { errorCorrectionLevel: level }),
    { margin, width },
  );
}
