/*
 * Calls the tablet API through a server started afresh for each test and checks what the app
 * downloads and how diagnostics are stored. The seed supplies one company, template, contact,
 * notification and mailed report, and the first group reads them back through `get`. The second
 * group posts variations of one diagnostic record and then asks the database what was kept.
 * Because `beforeEach` builds a new server and `afterEach` closes it, no record passes from one
 * test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listDiagnostics } from '../db/diagnostics.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';
import { PDF_BYTES, startApi, type Api } from '../testing/api-kit.js';

let api: Api;
/**
 * A template whose code pattern has been filled in with a finished code. The seeded report gives
 * no code of its own, yet the test below expects this one as its ReportCode. `replace` leaves the
 * text unchanged when the pattern is not found, so a changed template would show up as a failing
 * code check.
 */
const sentXml = minimalTemplate().replace(
  '[CompanyCode][SequenceNumber9999]',
  'ACM0042JOS20260302',
);

beforeEach(async () => {
  // Several optional fields are left out so that the tests can see their defaults: the contact's
  // address line comes back as '', its SiteContactTypeCount as 0, the company's
  // RecordSigningLocation as false and the notification's AcknowledgedUtc as null.
  api = await startApi({
    seed: {
      companies: [
        {
          CompanyId: 'ACME',
          Name: 'Acme',
          ReportCodeFormat: 'ACM',
          HeaderText: 'Acme Pty Ltd\nSydney',
          FooterText: 'acme.example',
        },
      ],
      templates: [
        {
          TemplateId: 'slab',
          CompanyId: 'ACME',
          Title: 'Slab Scan',
          Description: 'GPR',
          XML: minimalTemplate(),
        },
      ],
      contacts: [
        {
          UserId: OPERATOR_ID,
          Name: 'Harbour Builders',
          AddressState: 'NSW',
          ClientContactTypeCount: 2,
        },
      ],
      notifications: [{ NotificationId: 'n1', UserId: OPERATOR_ID, BodyText: 'Hello' }],
      reports: [
        {
          ReportId: 'sent-1',
          UserId: OPERATOR_ID,
          StatusCode: 'SNT',
          XML: sentXml,
          ClientName: 'Harbour Builders',
          CreatedUtc: '2026-03-01T08:00:00.000Z',
          ModifiedUtc: '2026-03-01T09:00:00.000Z',
          PDF: PDF_BYTES.toString('base64'),
        },
      ],
    },
  });
});

afterEach(() => api.close());

/**
 * Reads one URL as the app would. The status and the no-store header are checked here, so each
 * download test covers them as well.
 */
const get = async (url: string): Promise<unknown> => {
  const response = await api.call('GET', `/kestroapi/api${url}`);
  expect(response.statusCode).toBe(200);
  expect(response.headers['cache-control']).toBe('no-store');
  return response.json();
};

/** Field names in order, so a test fails when the wire shape changes. */
const keys = (record: unknown) => Object.keys(record as object);

describe('records the app downloads', () => {
  it('company, templates, contacts and notifications carry exactly their fields', async () => {
    expect(await get('/companies/ACME')).toStrictEqual({
      CompanyId: 'ACME',
      Name: 'Acme',
      ReportCodeFormat: 'ACM',
      HeaderText: 'Acme Pty Ltd\nSydney',
      FooterText: 'acme.example',
      RecordSigningLocation: false,
    });
    expect(await get('/templates/ACME')).toStrictEqual([
      {
        TemplateId: 'slab',
        CompanyId: 'ACME',
        Title: 'Slab Scan',
        Description: 'GPR',
        XML: minimalTemplate(),
      },
    ]);
    const [contact] = (await get(`/contacts/byuserid/${OPERATOR_ID}`)) as unknown[];
    // The strict comparison also fails on an extra field. The seeded UserId, for example, must not
    // come back with the contact.
    expect(contact).toStrictEqual({
      Name: 'Harbour Builders',
      AddressLine: '',
      AddressCity: '',
      AddressState: 'NSW',
      AddressPostCode: '',
      PersonName: '',
      PersonPhone: '',
      PersonEmail: '',
      ClientContactTypeCount: 2,
      SiteContactTypeCount: 0,
    });
    expect(await get(`/notifications/byuserid/${OPERATOR_ID}`)).toStrictEqual([
      { NotificationId: 'n1', BodyText: 'Hello', AcknowledgedUtc: null },
    ]);
  });

  it('lists reports with empty XML and PDF and no code, and gives one report with its XML', async () => {
    const [item] = (await get(`/reports/byuserid/${OPERATOR_ID}`)) as Record<string, unknown>[];
    // Comparing arrays makes the order of the names count, not just their presence. ReportCode is
    // absent here, though the single report below has it.
    expect(keys(item)).toEqual([
      'ReportId',
      'UserName',
      'ClientName',
      'SiteName',
      'ReportTypeName',
      'StatusCode',
      'Title',
      'CreatedUtc',
      'ModifiedUtc',
      'XML',
      'PDF',
    ]);
    expect(item).toMatchObject({
      ReportId: 'sent-1',
      UserName: 'Jo.Smith@Acme.example',
      ClientName: 'Harbour Builders',
      StatusCode: 'SNT',
      CreatedUtc: '2026-03-01T08:00:00.000Z',
      XML: '',
      PDF: '',
    });
    const report = (await get('/reports/byreportid/sent-1')) as Record<string, unknown>;
    expect(keys(report)).toEqual([
      'ReportId',
      'ReportCode',
      'UserName',
      'ClientName',
      'SiteName',
      'ReportTypeName',
      'StatusCode',
      'Title',
      'CreatedUtc',
      'ModifiedUtc',
      'XML',
      'PDF',
    ]);
    // The XML must come back character for character, with the same code inside it as in
    // ReportCode.
    expect(report).toMatchObject({
      ReportId: 'sent-1',
      ReportCode: 'ACM0042JOS20260302',
      XML: sentXml,
    });
  });

  it('gives the stored PDF as bare Base64', async () => {
    const answer = (await get('/pdfs/sent-1')) as { PdfString: string };
    expect(keys(answer)).toEqual(['PdfString']);
    // A data-URL prefix in front of the Base64 would decode into extra bytes and fail this
    // comparison.
    expect(Buffer.from(answer.PdfString, 'base64')).toEqual(PDF_BYTES);
  });
});

describe('POST /diagnostics/', () => {
  // CreatedUtc and UserId are deliberately wrong here: the server must put its own values in their
  // place. The null serial number is accepted and stored as an empty string.
  const diagnostic = {
    DiagnosticId: '5d0c7a0e-4f7b-4b8e-9d51-0c1f2e3a4b5c',
    CreatedUtc: 'Mon, 01 Jan 2001 00:00:00 GMT',
    UserId: 'whoever',
    AppVersionNumber: '0.1.0',
    LocalStorageBytes: 123456,
    DeviceDateTime: '2026-03-02 20:00:00',
    DeviceModel: 'Chromium',
    DevicePlatform: 'Linux',
    DeviceUniqueIdentifier: 'device-1',
    DeviceVersion: '143',
    DeviceManufacturer: 'unknown',
    DeviceSerialNumber: null,
    ConnectionType: 'WiFi connection',
  };

  it("stores the record with the server's own time and the token's user, once per id", async () => {
    // The same body goes in twice. The repeat must also be answered 200, and the list below must
    // still hold a single record.
    for (let i = 0; i < 2; i++) {
      const response = await api.call('POST', '/kestroapi/api/diagnostics/', diagnostic);
      expect(response.statusCode).toBe(200);
    }
    // The fields after the spread override the posted ones, so they spell out exactly what the
    // server changes; everything else is stored as sent.
    expect(await listDiagnostics(api.db, OPERATOR_ID)).toEqual([
      {
        ...diagnostic,
        CreatedUtc: api.clock.now().toISOString(),
        UserId: OPERATOR_ID,
        DeviceSerialNumber: '',
      },
    ]);
  });

  it("keeps each user's diagnostic, whatever id another user's device gave its own", async () => {
    // Both users send the same DiagnosticId. If ids were unique across users, the second record
    // would be lost or would replace the first.
    for (const authorization of [api.auth.own, api.auth.other]) {
      const response = await api.call(
        'POST',
        '/kestroapi/api/diagnostics/',
        diagnostic,
        authorization,
      );
      expect(response.statusCode).toBe(200);
    }
    expect(await listDiagnostics(api.db, OPERATOR_ID)).toHaveLength(1);
    expect(await listDiagnostics(api.db, OTHER_ID)).toEqual([
      expect.objectContaining({ DiagnosticId: diagnostic.DiagnosticId, UserId: OTHER_ID }),
    ]);
  });

  // An undefined property disappears when the body becomes JSON, so the first case is a missing
  // field. The string '123456' and the number 12345 must be refused rather than converted,
  // although Fastify's default validation would coerce such values.
  it.each([
    [{ ...diagnostic, DiagnosticId: undefined }, 'DiagnosticId'],
    [{ ...diagnostic, LocalStorageBytes: 'lots' }, 'LocalStorageBytes'],
    [{ ...diagnostic, LocalStorageBytes: '123456' }, 'LocalStorageBytes'],
    [{ ...diagnostic, DiagnosticId: 12345 }, 'DiagnosticId'],
    [{ ...diagnostic, DeviceModel: 'x'.repeat(501) }, 'DeviceModel'],
    [{ ...diagnostic, ConnectionType: { type: 'wifi' } }, 'ConnectionType'],
  ])('refuses a malformed body with 400 naming the field (%#)', async (body, field) => {
    const response = await api.call('POST', '/kestroapi/api/diagnostics/', body);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).toContain(field);
    // A refused body must leave nothing behind, not even a record with the bad field dropped.
    expect(await listDiagnostics(api.db, OPERATOR_ID)).toEqual([]);
  });

  it('refuses a body that is not JSON with 400', async () => {
    // The request is built by hand because the payload has to be broken JSON text, which
    // serialising an object could not produce. It therefore has to bring its own authorization and
    // content type.
    const response = await api.app.inject({
      method: 'POST',
      url: '/kestroapi/api/diagnostics/',
      headers: { authorization: api.auth.own, 'content-type': 'application/json' },
      payload: '{"DiagnosticId": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty('Message');
  });
});
