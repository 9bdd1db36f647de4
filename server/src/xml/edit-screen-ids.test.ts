// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EDIT_SCREEN_IDS } from '../contract/edit-screen-ids.js';

/**
 * Resolved from this module's own location, so the directory the tests are started from does not
 * matter.
 */
const markup = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../../app/src/editor/reportPage.html',
);

/** The module as it follows from the edit screen's markup, written as Prettier keeps it. */
function moduleFor(ids: readonly string[]): string {
  // The text is compared with the file character for character; the last empty entry gives the
  // closing line break.
  return [
    '// Written by edit-screen-ids.test.ts from the markup of the edit screen',
    '// (app/src/editor/reportPage.html); `npx vitest run server/src/xml -u` writes it again.',
    '',
    '/** Element ids of the edit screen: a details field must not take one of them over. */',
    'export const EDIT_SCREEN_IDS: readonly string[] = [',
    ...ids.map((id) => `  '${id}',`),
    '];',
    '',
  ].join('\n');
}

describe('the ids of the edit screen', () => {
  const document = new DOMParser().parseFromString(readFileSync(markup, 'utf8'), 'text/html');
  const ids = [...document.querySelectorAll('[id]')].map((element) => element.id);

  it('are the ids of its markup, every one of them', async () => {
    // Stands before the snapshot so that markup yielding few or no ids fails before an update run
    // can write a short list.
    expect(ids.length).toBeGreaterThan(80);
    await expect(moduleFor([...new Set(ids)])).toMatchFileSnapshot(
      '../contract/edit-screen-ids.ts',
    );
    // The imported list was loaded before the snapshot step, so it holds what the module contained
    // at that moment.
    expect(EDIT_SCREEN_IDS).toEqual([...new Set(ids)]);
  });
});
