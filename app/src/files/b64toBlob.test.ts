/*
 * Checks that decoding gives back the same bytes for sizes around the slice limit, and that bad
 * input throws.
 */
import { expect, it } from 'vitest';
import { b64toBlob } from './b64toBlob';

it.each([0, 1, 511, 512, 513, 1300])(
  'decodes %i bytes across slices, in order, tagged with the type',
  async (n) => {
    // Because 37 is odd, any 256 consecutive bytes cover all byte values.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) % 256);
    const b64 = btoa(String.fromCharCode(...bytes));
    const blob = b64toBlob(b64, 'image/jpeg');
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  },
);

it('uses an empty type and a custom slice size', async () => {
  // Seven characters in slices of three give 3, 3 and 1.
  const blob = b64toBlob(btoa('abcdefg'), undefined, 3);
  expect(blob.type).toBe('');
  expect(await blob.text()).toBe('abcdefg');
});

it('refuses text that is not Base64', () => {
  expect(() => b64toBlob('not base64!')).toThrow();
});
