import { describe, expect, it } from 'vitest';
import { builtInBase64, decodeBase64, encodeBase64, portableBase64, type Base64Coders } from './base64';

// Node's own coder is the reference the two paths are held to.
const reference = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

const paths: [string, Base64Coders][] = [['portable', portableBase64]];
// Present in the browsers the application runs in; absent in older Node.
if (builtInBase64) paths.push(['built-in', builtInBase64]);

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
  return bytes;
}

describe.each(paths)('strict standard Base64, %s coders', (_path, using) => {
  it('round-trips every byte value, large inputs included', () => {
    const bytes = new Uint8Array(200_001).map((_, i) => (i * 7) % 256);
    expect(decodeBase64(encodeBase64(bytes, using), using)).toEqual(bytes);
  });

  it.each([0, 1, 2, 3, 12, 32, 0x7fff, 0x8000, 0x8001, 100_003])(
    'encodes and decodes %i random bytes as the reference does',
    (length) => {
      const bytes = randomBytes(length);
      const text = encodeBase64(bytes, using);
      expect(text).toBe(reference(bytes));
      expect(decodeBase64(text, using)).toEqual(bytes);
    },
  );

  it.each([
    ['+/8=', [0xfb, 0xff]],
    ['AA==', [0]],
    ['AAA=', [0, 0]],
    ['AB==', [0]],
    ['', []],
  ])('decodes %s', (text, bytes) => {
    expect(decodeBase64(text, using)).toEqual(new Uint8Array(bytes));
  });

  it.each(['AA', 'AAA', 'A===', 'AA=A', 'AA AA AA', 'AAA\nAAAA', 'AAAA AA=', '-_8=', 'AAAA====', 'é+/8'])(
    'refuses %j',
    (text) => {
      expect(decodeBase64(text, using)).toBeNull();
    },
  );
});

it('uses the default coders for calls without any', () => {
  const bytes = randomBytes(1000);
  expect(encodeBase64(bytes)).toBe(reference(bytes));
  expect(decodeBase64(reference(bytes))).toEqual(bytes);
});
