/*
 * Runs a record store over an in-memory key-value store and checks that the list entries it gives
 * agree with the records it holds. Each case gets its own store, makes its writes through the
 * store's methods and then reads the entries back. The broad cases leave the comparison to
 * expectEntriesMatchRecords, while the narrower ones pin exact values, order, and where an entry's
 * contact names come from.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKv } from '../platform/kv/memoryKv';
import { factsOfText } from '../report/xmlFacts';
import { listEntryOf } from './listEntry';
import { createRecordStore, type RecordStore } from './recordStore';
import type { Report } from './records';
import { expectEntriesMatchRecords } from './testing/entriesMatchRecords';
import { testReport } from './testing/testReport';

/**
 * Puts both names into the text unescaped, so pass only names without markup characters. The fixed
 * code C-1 is what later shows up as XmlReportCode.
 */
function xml(client: string, site: string): string {
  return (
    `<report><code>C-1</code><client><contactperson><name>${client}</name></contactperson></client>` +
    `<site><contactperson><name>${site}</name></contactperson></site></report>`
  );
}

/** A report whose XML names its contact persons. */
function report(id: string, fields: Partial<Report> = {}): Report {
  // The given fields are spread last, so a case can replace the XML, even with an empty text.
  return testReport(id, { XML: xml('Kim', 'Lee'), ...fields });
}

function setup() {
  const kv = new MemoryKv();
  const store = createRecordStore(kv, { now: () => 0 }, () => {});
  return { kv, store };
}

/** Two reports stored before each write. */
async function seeded(): Promise<{ kv: MemoryKv; store: RecordStore }> {
  // 'a' keeps the default status of testReport, which the cases read back under 'DRF'; 'b' is
  // stored as 'SNT', so the two fall in different lists.
  const kit = setup();
  await kit.store.insertReport(report('a'));
  await kit.store.insertReport(report('b', { StatusCode: 'SNT' }));
  return kit;
}

describe('list entries after every kind of write', () => {
  // Each write is a function, so it runs only inside its own case, against the store seeded there.
  // The double status change chains its calls, so the second starts from the entry the first one
  // left.
  const writes: [string, (store: RecordStore) => Promise<unknown>][] = [
    ['a new report', (s) => s.insertReport(report('c', { StatusCode: 'DSP', XML: '' }))],
    ['names changed', (s) => s.insertReport(report('a', { ClientName: 'New', SiteName: 'Other' }))],
    ['contacts changed in the XML', (s) => s.insertReport(report('a', { XML: xml('Ann', 'Bo') }))],
    ['the XML emptied', (s) => s.insertReport(report('a', { XML: '' }))],
    [
      'code and date changed',
      (s) => s.insertReport(report('a', { ReportCode: 'X', CreatedUtc: '' })),
    ],
    ['a batched write', (s) => s.insertReport(report('a', { ClientName: 'B' }), { batched: true })],
    ['the status changed', (s) => s.updateStatusCode('a', 'SGN')],
    [
      'the status changed twice',
      (s) => s.updateStatusCode('b', 'UPL').then(() => s.updateStatusCode('b', 'DRF')),
    ],
    ['a report removed', (s) => s.removeReport('b')],
    ['a batched removal', (s) => s.removeReport('a', { batched: true })],
    ['the store cleared', (s) => s.emptyRecordStore()],
  ];

  it.each(writes)('%s', async (_name, write) => {
    const { store } = await seeded();
    // Entries are parsed and kept for all reports before the status filter applies, so this one
    // read also covers 'b'.
    store.listEntries('DRF'); // read once before, so nothing can come from what was read earlier
    await write(store);
    expectEntriesMatchRecords(store);
  });

  it('keep the contact names of the XML and show what the lists need', async () => {
    const { store } = setup();
    await store.insertReport(report('a', { StatusCode: 'DSP' }));
    // ReportCode comes from the record's own field and XmlReportCode from the code element of its
    // XML, which is why the two differ here.
    expect(store.listEntries('DSP')).toEqual([
      {
        ReportId: 'a',
        StatusCode: 'DSP',
        ClientName: 'Harbour Builders',
        SiteName: 'Pier 2',
        ClientContactName: 'Kim',
        SiteContactName: 'Lee',
        ReportCode: 'CODE-a',
        CreatedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT',
        XmlReportCode: 'C-1',
      },
    ]);
  });

  it('take the facts read by the caller only when they were read from exactly the record XML', async () => {
    const { store } = setup();
    const facts = factsOfText(xml('From Facts', 'From Facts'));
    await store.insertReport(report('same', { XML: facts.xml }), { facts });
    // These facts were read from another text than this record's XML, so listEntryOf ignores them
    // and parses the XML itself, which gives 'Own'.
    await store.insertReport(report('other', { XML: xml('Own', 'Own') }), { facts });
    const names = store.listEntries('DRF').map((e) => [e.ReportId, e.ClientContactName]);
    expect(names.sort()).toEqual([
      ['other', 'Own'],
      ['same', 'From Facts'],
    ]);
    expectEntriesMatchRecords(store);
  });

  it('stay as they were when a write is refused', async () => {
    const { kv, store } = await seeded();
    // Set only after seeding, so both reports are stored before writes start to fail. A refused
    // write resolves with a result instead of rejecting, so the awaits below don't throw.
    kv.refuseWrites = 'QuotaExceededError';
    await store.insertReport(report('a', { ClientName: 'Refused', StatusCode: 'OUT' }));
    await store.updateStatusCode('b', 'DEL');
    expect(store.listEntries('DRF').map((e) => e.ClientName)).toEqual(['Harbour Builders']);
    expectEntriesMatchRecords(store);
  });

  it('are made from the record itself for a report stored without one', async () => {
    const legacy = report('old', { StatusCode: 'UPL' });
    // Puts the record's text straight into the key-value store, with no summary beside it, so the
    // entry has to be built from the record.
    const kv = new MemoryKv({ REPORTold: JSON.stringify(legacy) });
    const store = createRecordStore(kv, { now: () => 0 }, () => {});
    expect(store.listEntries('UPL')).toEqual([listEntryOf(legacy)]);
    // With no kept entry to copy, the update builds one from the changed record and stores it as
    // the summary.
    await store.updateStatusCode('old', 'SNT');
    expect(store.listEntries('SNT')).toEqual([listEntryOf({ ...legacy, StatusCode: 'SNT' })]);
    expectEntriesMatchRecords(store);
  });

  it('list newest first and load the records of the same order', async () => {
    const { store } = setup();
    await store.insertReport(report('old', { CreatedUtc: 'Wed, 21 Oct 2015 09:00:00 GMT' }));
    // With its +11:00 offset this is 22:00 UTC on 29 October, still later than 'old'. It is
    // inserted second, so neither insertion order nor its reverse gives the expected list.
    await store.insertReport(report('new', { CreatedUtc: '2015-10-30T09:00:00.1234567+11:00' }));
    await store.insertReport(report('bad', { CreatedUtc: '' }));
    expect(store.listEntries('DRF').map((e) => e.ReportId)).toEqual(['new', 'old', 'bad']);
    expect(store.loadLocalItems('DRF').map((r) => r.ReportId)).toEqual(['new', 'old', 'bad']);
  });
});
