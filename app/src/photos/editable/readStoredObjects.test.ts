/*
 * Feeds the reader of stored objects whole JSON texts and checks what comes back: a valid file
 * returns its values unchanged, and a malformed one throws UnreadableObjectsError. The helpers
 * supply a complete stroke and file, and each refusal case departs from them in its objects or its
 * base, so the throw can be traced to that departure.
 */
import { describe, expect, it } from 'vitest';
import { readStoredObjects } from './readStoredObjects';
import { placedAt } from './testObjects';
import { UnreadableObjectsError } from './UnreadableObjectsError';

const placement = placedAt(1, 2);
/**
 * Has no placement of its own, so the tests spread one in; a key written after the spreads
 * replaces the valid value.
 */
const stroke = { kind: 'stroke', path: [['M', 1, 2]], stroke: '#00FF00', strokeWidth: 4 };

function file(objects: unknown[], base: unknown = { kind: 'file' }): string {
  return JSON.stringify({ version: 1, jpeg: '10-00000000', base, objects });
}

describe('reading stored objects', () => {
  it('reads what this version writes', () => {
    const read = readStoredObjects(
      file([{ kind: 'picture' }, { ...stroke, ...placement }], {
        kind: 'stock',
        name: 'c-m-5.jpg',
      }),
    );
    expect(read.base).toEqual({ kind: 'stock', name: 'c-m-5.jpg' });
    expect(read.objects).toEqual([{ kind: 'picture' }, { ...stroke, ...placement }]);
  });

  it.each([
    ['a path command of the wrong length', [{ ...stroke, ...placement, path: [['Q', 1, 2]] }]],
    ['an unknown path command', [{ ...stroke, ...placement, path: [['A', 1, 2]] }]],
    ['a colour that is no colour text', [{ ...stroke, ...placement, stroke: 'url(#x)' }]],
    ['a number given as text', [{ ...stroke, ...placement, x: '1' }]],
    ['a flip that is no boolean', [{ ...stroke, ...placement, flipX: 0 }]],
    ['two base pictures', [{ kind: 'picture' }, { kind: 'picture' }]],
    ['an unknown kind', [{ kind: 'image', src: 'https://elsewhere/x.jpg', ...placement }]],
  ])('refuses %s', (_, objects) => {
    expect(() => readStoredObjects(file(objects))).toThrow(UnreadableObjectsError);
  });

  it('refuses a number too large to be finite', () => {
    // JSON.stringify would write Infinity as null, so 1e999 is put into the finished text.
    // JSON.parse reads it as Infinity, which is still of type number.
    const huge = file([{ ...stroke, ...placement, x: 12345 }]).replace('12345', '1e999');
    expect(() => readStoredObjects(huge)).toThrow(UnreadableObjectsError);
  });

  it.each([
    ['a path', { kind: 'stock', name: '../logo/x.png' }],
    ['an address', { kind: 'url', name: 'https://elsewhere/x.jpg' }],
  ])('refuses a base picture given as %s', (_, base) => {
    // An empty object list is accepted, so the base is the reason for the throw.
    expect(() => readStoredObjects(file([], base))).toThrow(UnreadableObjectsError);
  });
});
