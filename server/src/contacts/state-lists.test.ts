/*
 * Checks that the state drop-downs in the console and app pages offer exactly the values of
 * `STATES`, in the same order, by reading the HTML source files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { STATES } from '../contacts/contact-rules.js';

const root = new URL('../../../', import.meta.url);

/** The values of the options of each select with the id, in the order the page lists them. */
function stateOptions(file: string, selectId: string): string[] {
  const html = readFileSync(new URL(file, root), 'utf8');
  const select = new RegExp(`<select[^>]*id="${selectId}"[^>]*>([\\s\\S]*?)</select>`).exec(html);
  if (!select?.[1]) throw new Error(`${file} has no select #${selectId}`);
  // An option without a `value` attribute counts by its text, while an empty `value` stays an
  // empty string, since `??` replaces only null and undefined.
  return [...select[1].matchAll(/<option(?: value="([^"]*)")?>([^<]*)<\/option>/g)].map(
    (m) => m[1] ?? m[2] ?? '',
  );
}

describe('the state lists', () => {
  it.each([
    ['console/src/contacts/contactsPage.html', 'contactAddressState'],
    ['app/src/editor/reportPage.html', 'ClientAddressState'],
    ['app/src/editor/reportPage.html', 'SiteAddressState'],
  ])('%s #%s offers every state the server takes, in its order', (file, id) => {
    expect(stateOptions(file, id)).toEqual([...STATES]);
    expect(STATES).toContain('NT');
  });
});
