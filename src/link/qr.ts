// How the QR code of a link is drawn: a quiet zone of one module, 200 pixels wide, error correction
// level M, so that a phone held at arm's length still reads a long link.

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrSettings {
  /** Quiet zone around the code, in modules. */
  margin: number;
  /** Width of the picture in pixels. */
  width: number;
  level: QrLevel;
}

export const LINK_QR: Readonly<QrSettings> = Object.freeze({ margin: 1, width: 200, level: 'M' });
