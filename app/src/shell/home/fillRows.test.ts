/*
 * Checks that `fillRows` puts the first rows in synchronously, adds the others in order after each
 * pause, and gives way to a newer fill of the same body. `turns` stands in for the browser: the
 * fill waits on a promise that the test releases.
 */
import { describe, expect, it } from 'vitest';
import { fillRows, firstRows } from './fillRows';

function row(n: number): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.textContent = String(n);
  return tr;
}

/** Turns of the browser that come only when the test says so. */
function turns() {
  const waiting: (() => void)[] = [];
  return {
    pause: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async give() {
      waiting.shift()?.();
      // The timeout lets the released fill append its step and ask for its next pause, which is
      // what `giveAll` finds waiting on its next round.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    async giveAll() {
      while (waiting.length > 0) await this.give();
    },
  };
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);
const shown = (body: HTMLTableSectionElement) => [...body.rows].map((r) => Number(r.textContent));

describe('filling a long list', () => {
  it('puts a short list in at once', () => {
    const body = document.createElement('tbody');
    fillRows(body, numbers(firstRows), row, () => Promise.reject(new Error('no pause needed')));
    expect(shown(body)).toEqual(numbers(firstRows));
  });

  it('puts the first rows in at once and the rest between turns of the browser, in order', async () => {
    const body = document.createElement('tbody');
    const browser = turns();
    // 307 rows: 100 at once, then 207 in steps of 25, so nine turns. After the first turn there
    // are 125.
    const count = firstRows * 3 + 7;
    fillRows(body, numbers(count), row, browser.pause);
    expect(shown(body)).toEqual(numbers(firstRows));
    await browser.give();
    expect(body.rows.length).toBeGreaterThan(firstRows);
    expect(body.rows.length).toBeLessThan(count);
    await browser.giveAll();
    expect(shown(body)).toEqual(numbers(count));
  });

  it('stops an older fill when the list is refreshed meanwhile', async () => {
    const body = document.createElement('tbody');
    const browser = turns();
    fillRows(body, numbers(firstRows * 3), row, browser.pause);
    // The older fill is waiting at its first pause. When it wakes it finds a newer fill registered
    // for the body and returns without appending.
    fillRows(body, [7, 8], row, browser.pause);
    await browser.giveAll();
    expect(shown(body)).toEqual([7, 8]);
  });
});
