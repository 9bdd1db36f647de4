/*
 * Checks the rows that `formatReport` builds: the buttons and routes for each status, the texts in
 * the first three cells, and that rows copied from a shared pattern stay independent. `entry`
 * supplies a complete draft, and each test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { ReportListEntry } from '../../store/listEntry';
import { formatReport } from './reportRow';

/**
 * The client name holds markup, to show whether values are parsed or set as text. At 10:00 UTC the
 * local date is 5 March from UTC-10 to just under UTC+14, so the expected date holds in nearly
 * every time zone.
 */
function entry(fields: Partial<ReportListEntry> = {}): ReportListEntry {
  return {
    ReportId: 'r1',
    StatusCode: 'DRF',
    ClientName: 'Harbour & <b>Co</b>',
    SiteName: 'Pier 2',
    ClientContactName: 'Kim',
    SiteContactName: 'Lee',
    ReportCode: 'TST0001',
    CreatedUtc: '2026-03-05T10:00:00Z',
    XmlReportCode: 'TST0001',
    ...fields,
  };
}

/**
 * The fourth cell holds the buttons, which `links` reads instead.
 */
const cellTexts = (row: HTMLTableRowElement) =>
  [...row.cells].slice(0, 3).map((cell) => [...cell.children].map((c) => c.textContent));
const links = (row: HTMLTableRowElement) =>
  [...row.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);

describe('a home list row', () => {
  it.each([
    ['DSP', [['Edit', '#edit/r1/']]],
    ['DRF', [['Edit', '#report/r1/']]],
    [
      'SGN',
      [
        ['Sign', '#sign/r1/'],
        ['Edit', '#edit/r1/'],
      ],
    ],
    [
      'OUT',
      [
        ['View', '#view/r1/'],
        ['Edit', '#edit/r1/'],
      ],
    ],
    ['UPL', [['View', '#view/r1/']]],
    ['SNT', [['View', '#view/r1/']]],
    ['DEL', [['Edit', '#edit/r1/']]],
  ] as const)('%s shows its buttons with their routes', (status, buttons) => {
    expect(links(formatReport(entry({ StatusCode: status })))).toEqual(buttons);
  });

  it('shows names, contacts, date and code as text; a dispatched report shows no code', () => {
    const row = formatReport(entry());
    expect(row.dataset.reportId).toBe('r1');
    // A `b` element would exist only if the client name had been parsed as HTML.
    expect(row.querySelector('b')).toBeNull();
    expect(cellTexts(row)).toEqual([
      ['Harbour & <b>Co</b>', 'Kim'],
      ['Pier 2', 'Lee'],
      ['05 Mar 2026', 'TST0001'],
    ]);
    expect(cellTexts(formatReport(entry({ StatusCode: 'DSP' })))[2]).toEqual(['05 Mar 2026', '']);
  });

  it('gives every report its own row', () => {
    const first = formatReport(entry({ ReportId: 'a', ClientName: 'First' }));
    const second = formatReport(
      entry({ ReportId: 'b', ClientName: 'Second', SiteContactName: '' }),
    );
    // Both entries are drafts and so come from one pattern. Filling the second row, with its empty
    // site contact, must leave the first row's texts and link as they were.
    expect([cellTexts(first)[0]?.[0], cellTexts(second)[0]?.[0]]).toEqual(['First', 'Second']);
    expect(cellTexts(first)[1]).toEqual(['Pier 2', 'Lee']);
    expect(links(first)).toEqual([['Edit', '#report/a/']]);
  });
});
