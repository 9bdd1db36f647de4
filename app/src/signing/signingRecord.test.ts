/*
 * Checks the signing record from three sides: the XML it is written into, its time text, and the
 * whole signing step run on a fake platform. Results are parsed again with `ReportXml` and looked
 * up by path, so the assertions compare decoded values rather than markup. The `recordSigning`
 * cases share one stored report, while `setUp` gives each case its own platform and its own array
 * of written reports.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { ReportXml } from '../report/reportXml';
import { recordSigning, LOCATION_WAIT_MS } from './recordSigning';
import { localIsoWithOffset, withSigningRecord, type SigningRecord } from './signingRecord';
import type { Report } from '../store/records';

/**
 * `disclaimer` comes last here, so finding `signing` as the last child proves that the record was
 * appended after it.
 */
const xml =
  '<report><code>AB-0012</code><title>Scan</title><disclaimer><full/></disclaimer></report>';
/**
 * The signer's `<`, `>` and `&` would break the XML or change the name if they were not escaped on
 * writing and decoded on reading.
 */
const record: SigningRecord = {
  signer: 'Ann <Lee> & Co',
  kind: 'client',
  termsAccepted: true,
  signedAt: '2027-01-02T14:03:05+11:00',
  appVersion: '2.1.0',
  deviceModel: 'SM-X200',
  position: null,
};

function read(text: string) {
  const doc = new ReportXml();
  doc.setXml(text);
  return doc;
}

describe('withSigningRecord', () => {
  it('appends the record as the last child of report, its texts exact', () => {
    const doc = read(withSigningRecord(xml, record));
    const root = doc.findElement('report');
    expect(root?.lastElementChild?.tagName).toBe('signing');
    expect(
      ['signer', 'signerkind', 'termsaccepted', 'signedat', 'appversion', 'devicemodel'].map((n) =>
        doc.getNodeValue(`report/signing/${n}`),
      ),
    ).toEqual([
      'Ann <Lee> & Co',
      'client',
      'true',
      '2027-01-02T14:03:05+11:00',
      '2.1.0',
      'SM-X200',
    ]);
    expect(doc.findElement('report/signing/position')).toBeNull();
    // what was there before is left as it was
    expect(doc.getNodeValue('report/code')).toBe('AB-0012');
  });

  it('a second signing replaces the first', () => {
    // The inner call's output already holds a record, so the outer call has to remove that one
    // before it appends its own.
    const twice = withSigningRecord(withSigningRecord(xml, record), {
      ...record,
      signer: 'Bob Ray',
      kind: 'site',
    });
    const doc = read(twice);
    expect(doc.findElements('report/signing')).toHaveLength(1);
    expect(doc.getNodeValue('report/signing/signer')).toBe('Bob Ray');
  });

  it('holds the position to six decimals and the accuracy in whole metres', () => {
    // Latitude -33.86881234 is cut to -33.868812, longitude 151.2093 is padded to 151.209300, and
    // 12.6 metres rounds to 13.
    const doc = read(
      withSigningRecord(xml, {
        ...record,
        position: { latitude: -33.86881234, longitude: 151.2093, accuracyMetres: 12.6 },
      }),
    );
    expect(
      ['latitude', 'longitude', 'accuracy'].map((n) =>
        doc.getNodeValue(`report/signing/position/${n}`),
      ),
    ).toEqual(['-33.868812', '151.209300', '13']);
  });

  it('leaves a text without a report element as it came', () => {
    expect(withSigningRecord('', record)).toBe('');
  });
});

describe('localIsoWithOffset', () => {
  it('gives the wall clock with the offset, which together name the instant', () => {
    // Month 0 is January. The instant falls on a whole second because the text carries no
    // fraction, and milliseconds would be lost on the way back.
    const ms = Date.UTC(2027, 0, 2, 3, 3, 5);
    const text = localIsoWithOffset(ms);
    // Only the shape is matched, since the digits depend on the time zone of the machine running
    // the test; the next assertion checks the instant itself.
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(new Date(text).getTime()).toBe(ms);
  });
});

describe('recordSigning', () => {
  const stored: Report = { ReportId: 'r-1', XML: xml } as Report;

  function setUp(recordsLocation: boolean) {
    const platform = createFakePlatform();
    const written: Report[] = [];
    const deps = {
      getReport: (id: string) => (id === 'r-1' ? stored : null),
      insertReport: (report: Report) => {
        written.push(report);
        return Promise.resolve();
      },
      recordsLocation: () => recordsLocation,
      geolocation: platform.geolocation,
      // A fixed whole second, so that the stored `signedat` parses back to exactly this value.
      now: () => Date.UTC(2027, 0, 2, 3, 3, 5),
      appVersion: () => Promise.resolve('2.1.0'),
      deviceModel: 'SM-X200',
    };
    return { platform, written, deps };
  }
  const signer = { name: 'Ann Lee', kind: 'client' as const, termsAccepted: true };

  it.each([
    ['asks for no position when the company does not record it', false, 0, false],
    ['keeps the position the browser gave', true, 1, true],
  ])('%s', async (_, recordsLocation, asks, hasPosition) => {
    const { platform, written, deps } = setUp(recordsLocation);
    // Set in both rows, so in the first row it is the company's setting, not a lack of position,
    // that keeps it out of the record.
    platform.geolocation.position = { latitude: 1, longitude: 2, accuracyMetres: 3 };
    const signed = await recordSigning(deps, 'r-1', signer);
    expect(platform.geolocation.asked).toEqual(asks ? [LOCATION_WAIT_MS] : []);
    // One write only, equal to the report handed back to the caller.
    expect(written).toEqual([signed]);
    const doc = read(signed?.XML ?? '');
    expect(doc.getNodeValue('report/signing/signer')).toBe('Ann Lee');
    expect(new Date(doc.getNodeValue('report/signing/signedat')).getTime()).toBe(deps.now());
    expect(doc.findElement('report/signing/position') !== null).toBe(hasPosition);
  });

  it('signs without a position when the browser gives none', async () => {
    const { written, deps } = setUp(true);
    await recordSigning(deps, 'r-1', signer);
    expect(read(written[0]?.XML ?? '').findElement('report/signing/position')).toBeNull();
    expect(read(written[0]?.XML ?? '').getNodeValue('report/signing/devicemodel')).toBe('SM-X200');
  });

  it('gives null and stores nothing for a report no longer on the device', async () => {
    const { written, deps } = setUp(false);
    expect(await recordSigning(deps, 'gone', signer)).toBeNull();
    expect(written).toEqual([]);
  });
});
