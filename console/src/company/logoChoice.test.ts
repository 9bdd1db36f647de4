/*
 * Runs checkLogo on sizes given as plain numbers, so no large file has to be built. The limit is
 * tested at its edge: 1,048,576 bytes pass and one more fails.
 */
import { describe, expect, it } from 'vitest';
import { checkLogo, MAX_LOGO_BYTES } from './logoChoice';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Only the first three bytes decide; the fourth shows that what follows them does not matter.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0];

describe('checkLogo', () => {
  it.each([
    ['a PNG', 100, PNG, { ok: true, type: 'image/png' }],
    ['a JPEG of exactly 1 MB', MAX_LOGO_BYTES, JPEG, { ok: true, type: 'image/jpeg' }],
    [
      'a JPEG one byte over',
      MAX_LOGO_BYTES + 1,
      JPEG,
      { ok: false, problem: 'The logo must be at most 1 MB.' },
    ],
    [
      'a GIF',
      100,
      [0x47, 0x49, 0x46, 0x38],
      { ok: false, problem: 'The logo must be a PNG or JPEG picture.' },
    ],
    ['an empty file', 0, [], { ok: false, problem: 'The logo must be a PNG or JPEG picture.' }],
  ])('%s', (_case, size, bytes, outcome) => {
    expect(checkLogo(size, new Uint8Array(bytes))).toEqual(outcome);
  });
});
