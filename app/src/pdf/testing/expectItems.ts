/*
 * Assertions over what a `RecordingWriter` recorded. An expectation names an operation and just
 * the fields that matter; `itemsLike` finds the recorded items that agree with it, and the two
 * expect functions require at least one match or none.
 */
import { expect } from 'vitest';
import type { Recorded, RecordingWriter } from '../writer/recordingWriter';

type Expected = Partial<Record<string, unknown>> & { op: Recorded['op'] };

/** Numbers within 0.01 mm, other fields equal. */
function matches(item: Recorded, expected: Expected): boolean {
  // Fields left out of the expectation are not compared. Objects and arrays are compared as JSON
  // text, so their key order counts and numbers inside them get no tolerance.
  return Object.entries(expected).every(([field, want]) => {
    const got = (item as Record<string, unknown>)[field];
    if (typeof want === 'number') return typeof got === 'number' && Math.abs(got - want) < 0.01;
    return JSON.stringify(got) === JSON.stringify(want);
  });
}

export function itemsLike(writer: RecordingWriter, expected: Expected): Recorded[] {
  return writer.items.filter((item) => matches(item, expected));
}

/** Each expected item was drawn (at least once). */
export function expectDrawn(writer: RecordingWriter, ...expected: Expected[]): void {
  for (const want of expected) {
    const found = itemsLike(writer, want).length > 0;
    // Only for the failure message: items of the same operation, on the same page if one was
    // given.
    const nearby = writer.items.filter(
      (item) => item.op === want.op && (item.page === want.page || want.page === undefined),
    );
    expect(
      found,
      `${JSON.stringify(want)} not among\n${nearby.map((i) => JSON.stringify(i)).join('\n')}`,
    ).toBe(true);
  }
}

export function expectNotDrawn(writer: RecordingWriter, ...unwanted: Expected[]): void {
  for (const want of unwanted) expect(itemsLike(writer, want), JSON.stringify(want)).toEqual([]);
}
