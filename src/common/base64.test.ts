import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('strict standard Base64', () => {
  it('round-trips every byte value, large inputs included', () => {
    const bytes = new Uint8Array(200_001).map((_, i) => (i * 7) % 256);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });

  it.each([
    ['+/8=', [0xfb, 0xff]],
    ['AA==', [0]],
    ['AAA=', [0, 0]],
    ['', []],
  ])('decodes %s', (text, bytes) => {
    expect(decodeBase64(text)).toEqual(new Uint8Array(bytes));
  });

  it.each(['AA', 'AAA', 'A===', 'AA=A', 'AA AA AA', 'AAA\nAAAA', '-_8=', 'AAAA====', 'é+/8'])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});
