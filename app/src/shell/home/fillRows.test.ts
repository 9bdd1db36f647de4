import { describe, expect, it } from 'vitest';
import { fillRows, firstRows, rowsPerFrame } from './fillRows';

function row(n: number): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.textContent = String(n);
  return tr;
}

/** Frames that come only when the test says so. */
function frames() {
  const waiting: (() => void)[] = [];
  return {
    next: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async draw() {
      waiting.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);
const shown = (body: HTMLTableSectionElement) => [...body.rows].map((r) => Number(r.textContent));

describe('filling a long list', () => {
  it('puts a short list in at once', () => {
    const body = document.createElement('tbody');
    fillRows(body, numbers(firstRows), row, () => Promise.reject(new Error('no frame needed')));
    expect(shown(body)).toEqual(numbers(firstRows));
  });

  it('puts the first rows in at once and the rest a frame at a time, in order', async () => {
    const body = document.createElement('tbody');
    const frame = frames();
    const count = firstRows + rowsPerFrame + 7;
    fillRows(body, numbers(count), row, frame.next);
    expect(shown(body)).toEqual(numbers(firstRows));
    await frame.draw();
    expect(body.rows).toHaveLength(firstRows + rowsPerFrame);
    await frame.draw();
    expect(shown(body)).toEqual(numbers(count));
  });

  it('stops an older fill when the list is refreshed meanwhile', async () => {
    const body = document.createElement('tbody');
    const frame = frames();
    fillRows(body, numbers(firstRows * 3), row, frame.next);
    fillRows(body, [7, 8], row, frame.next);
    await frame.draw();
    await frame.draw();
    expect(shown(body)).toEqual([7, 8]);
  });
});
