/*
 * Tests the company page from both ends: the Admin saves through the console, and the result is
 * read back where the tablets read it, or from the stored files. A new API and a signed-in Admin
 * are made before each test, so no saved setting carries over to the next. Refusals are checked
 * with their status and, where the Admin must act on it, their message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { plainLogo } from '../storage/default-logo.js';
import type { Api } from '../testing/api-kit.js';
import { adminConsole, type ConsoleBrowser } from '../testing/console-kit.js';

let api: Api;
let admin: ConsoleBrowser;
beforeEach(async () => {
  ({ api, admin } = await adminConsole());
});
afterEach(() => api.close());

/**
 * A complete picture, since the upload checks more than the first bytes. The GIF below needs only
 * its beginning, as it is refused by type.
 */
const PNG = plainLogo(24, 8);
const GIF = Buffer.from('GIF89a....');
/**
 * A valid save that differs from the seeded company and leaves out RecordSigningLocation on
 * purpose; tests spread it and change one field.
 */
const fields = {
  Name: 'Acme Scanning',
  ReportCodeFormat: 'ACS',
  HeaderText: 'Line 1\nLine 2',
  FooterText: 'Foot',
};

describe('company settings', () => {
  it('shows the code pattern of the first template and a sample technician', async () => {
    // The pattern expected here is shorter than the route's default, which shows that it was read
    // from the template.
    expect((await admin.call('GET', '/company')).json()).toEqual({
      company: {
        CompanyId: 'ACME',
        Name: 'Acme',
        ReportCodeFormat: 'ACM',
        HeaderText: '',
        FooterText: '',
        RecordSigningLocation: false,
      },
      hasLogo: false,
      codePattern: '[CompanyCode][SequenceNumber9999]',
      sampleTechnician: { Name: 'Jo Smith', EmailAddress: 'Jo.Smith@Acme.example' },
    });
  });

  it('saves the texts, which the tablets read at their next sync', async () => {
    expect((await admin.call('PUT', '/company', fields)).statusCode).toBe(200);
    // Read through the tablets' address, so the test proves what was stored and not merely what
    // the save answered. The signing setting was not sent and is still false.
    expect((await api.call('GET', '/kestroapi/api/companies/ACME')).json()).toEqual({
      CompanyId: 'ACME',
      ...fields,
      RecordSigningLocation: false,
    });
  });

  it('turns the position at signing on and off; a save that leaves it out keeps it', async () => {
    // Asks again at each call, so every expectation below sees the value stored by the save just
    // before it.
    const tablet = async () =>
      (await api.call('GET', '/kestroapi/api/companies/ACME')).json<Record<string, unknown>>()
        .RecordSigningLocation;
    await admin.call('PUT', '/company', { ...fields, RecordSigningLocation: true });
    expect(await tablet()).toBe(true);
    // The field is missing from this save, so true has to survive it; only the explicit false
    // further down turns it off.
    await admin.call('PUT', '/company', fields);
    expect(await tablet()).toBe(true);
    await admin.call('PUT', '/company', { ...fields, RecordSigningLocation: false });
    expect(await tablet()).toBe(false);
    const refused = await admin.call('PUT', '/company', {
      ...fields,
      RecordSigningLocation: 'yes',
    });
    expect(refused.statusCode).toBe(400);
  });

  it.each([
    ['an empty name', { ...fields, Name: ' ' }],
    ['a footer of two lines', { ...fields, FooterText: 'a\nb' }],
    ['a code format with a line break', { ...fields, ReportCodeFormat: 'A\nB' }],
    ['a code format written as a pattern', { ...fields, ReportCodeFormat: '[CompanyCode]-[YYYY]' }],
  ])('refuses %s', async (_case, body) => {
    expect((await admin.call('PUT', '/company', body)).statusCode).toBe(400);
  });

  // Gives lines that start with their index and are padded to the length: lines(2, 4) is '0xxx'
  // and '1xxx'.
  const lines = (count: number, length = 10) =>
    Array.from({ length: count }, (_, i) => `${i}`.padEnd(length, 'x'));
  it.each([
    ['seven lines', lines(7).join('\n'), 'The header text has 7 lines; the PDF header holds 6.'],
    [
      'a line of 81 characters',
      ['Acme', 'é'.repeat(81)].join('\r\n'),
      'Line 2 of the header text is longer than 80 characters.',
    ],
  ])('refuses a header text of %s, saying why', async (_case, HeaderText, message) => {
    const answer = await admin.call('PUT', '/company', { ...fields, HeaderText });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ Message: message });
  });

  it('takes six lines of 80 characters, empty lines between them not counted', async () => {
    // Eleven lines with the 5 empty ones, yet only the 6 with text count; each is exactly 80
    // characters long, the most allowed.
    const HeaderText = lines(6, 80).join('\n\n');
    expect((await admin.call('PUT', '/company', { ...fields, HeaderText })).statusCode).toBe(200);
  });

  it('stores a PNG or JPEG logo of at most 1 MB, served to the tablets', async () => {
    const put = (bytes: Buffer, type: string) =>
      admin.call('PUT', '/company/logo', bytes, { 'content-type': type });
    // The header says PNG but the bytes do not, and the bytes win.
    expect((await put(GIF, 'image/png')).statusCode).toBe(415);
    // One byte over the limit. The size is refused while the body is read, so these bytes get 413
    // and not the 415 for a wrong type.
    expect((await put(Buffer.alloc(1024 * 1024 + 1, 0xff), 'image/jpeg')).statusCode).toBe(413);
    // a page saved under a picture's name starts like one
    const page = await put(Buffer.from('\xFF\xD8\xFF\xE0<!DOCTYPE html>', 'latin1'), 'image/jpeg');
    expect(page.statusCode).toBe(400);
    expect(page.json()).toEqual({
      Message:
        'The logo cannot be read as a JPEG picture: it is a web page, not a picture. Save it again as PNG or JPEG and choose it once more.',
    });
    // After three refused uploads no logo may be stored.
    expect(await api.db.files.read(api.db, 'logo', 'ACME.jpg')).toBeUndefined();
    expect((await put(PNG, 'image/png')).statusCode).toBe(200);
    expect(await api.db.files.read(api.db, 'logo', 'ACME.jpg')).toEqual(PNG);
    const served = await api.app.inject({ url: '/logos/ACME.jpg' });
    // The stored name ends in .jpg, yet the type served is that of the PNG bytes inside.
    expect(served.headers['content-type']).toBe('image/png');
    expect((await admin.call('GET', '/company')).json()).toMatchObject({ hasLogo: true });
  });
});
