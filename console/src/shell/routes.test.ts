/*
 * Pins down how an address becomes a page name, and how that name yields the page to load, the
 * navigation entry to mark and the report's id. An address outside the base falls back to Reports,
 * and trailing slashes don't count.
 */
import { describe, expect, it } from 'vitest';
import { navSection, pageKey, pageName, reportIdOf } from './routes';

describe('pageName', () => {
  it.each([
    ['/kestroadmin/', 'Reports'],
    ['/kestroadmin', 'Reports'],
    ['/kestroadmin/Technicians', 'Technicians'],
    ['/kestroadmin/Technicians/', 'Technicians'],
    ['/kestroadmin/Account/ForgotPassword', 'Account/ForgotPassword'],
    ['/elsewhere/Technicians', 'Reports'],
  ])('reads %s as %s', (path, name) => {
    expect(pageName(path)).toBe(name);
  });
});

// Exactly one segment after `Reports/` names a report; `Reports/a/b` keeps its full name as key,
// which matches no signed-in page.
describe('a report page', () => {
  it.each([
    ['Reports', 'Reports', 'Reports'],
    ['Reports/3f2a-9', 'Report', 'Reports'],
    ['Reports/a/b', 'Reports/a/b', 'Reports'],
    ['Dispatch', 'Dispatch', 'Dispatch'],
  ])('%s is shown by %s under %s', (name, key, section) => {
    expect(pageKey(name)).toBe(key);
    expect(navSection(name)).toBe(section);
  });

  it('reads the id an address names', () => {
    expect(reportIdOf('Reports/r%2Fone')).toBe('r/one');
  });
});
