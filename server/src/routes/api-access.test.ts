/*
 * Checks which records a signed-in user can reach through the API. Each test gets its own server,
 * seeded with a second company and with a sent report that belongs to another user. One table of
 * endpoints drives two checks: a call without a token is refused, and a foreign record answers
 * just as an unknown id does. Separate tests cover an upload onto the foreign report and the cache
 * header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getReport } from '../db/reports.js';
import { OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';
import { startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { minimalTemplate } from '../testing/minimal-template.js';

let api: Api;

/**
 * Must really exist, with a PDF, or the rows that use its id would compare two unknown records and
 * prove nothing.
 */
const otherReport = {
  ReportId: 'kims-report',
  UserId: OTHER_ID,
  StatusCode: 'SNT',
  XML: minimalTemplate(),
  PDF: Buffer.from('%PDF-1.4 kim').toString('base64'),
};

beforeEach(async () => {
  // `RIVAL` is seeded for the same reason: the company row needs a foreign company that exists.
  api = await startApi({
    seed: {
      companies: [
        { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' },
        { CompanyId: 'RIVAL', Name: 'Rival Scanning', ReportCodeFormat: 'RIV' },
      ],
      reports: [otherReport],
    },
  });
});

afterEach(() => api.close());

type Method = 'GET' | 'POST';
const NO_USER = '5a0d2e8c-1b7f-4c3a-9e6d-2f4b8a1c0d93';
/**
 * A complete forward body, so that the request passes the body check and reaches the lookup of the
 * report.
 */
const mail = { To: 'a@b.example', CC: '' };
const snippets = { SnippetVersion: 1, SnippetText: '[]', ModifiedUtc: '' };

/**
 * Every API endpoint that names a record, with the id of another user's (or company's)
 * record and an id that names nothing.
 */
const named: [string, Method, (id: string) => string, string, string, (id: string) => unknown][] = [
  ['operator', 'GET', (id) => `/operators/${id}`, OTHER_ID, NO_USER, () => undefined],
  ['company', 'GET', (id) => `/companies/${id}`, 'RIVAL', 'NOPE', () => undefined],
  ['templates', 'GET', (id) => `/templates/${id}`, 'RIVAL', 'NOPE', () => undefined],
  ['contacts', 'GET', (id) => `/contacts/byuserid/${id}`, OTHER_ID, NO_USER, () => undefined],
  ['snippet version', 'GET', (id) => `/snippets/version/${id}`, OTHER_ID, NO_USER, () => undefined],
  ['snippets', 'GET', (id) => `/snippets/all/${id}`, OTHER_ID, NO_USER, () => undefined],
  [
    'snippet upload',
    'POST',
    () => '/snippets/',
    OTHER_ID,
    NO_USER,
    (id) => ({ ...snippets, UserId: id }),
  ],
  ['report list', 'GET', (id) => `/reports/byuserid/${id}`, OTHER_ID, NO_USER, () => undefined],
  [
    'report',
    'GET',
    (id) => `/reports/byreportid/${id}`,
    'kims-report',
    'no-report',
    () => undefined,
  ],
  [
    'notifications',
    'GET',
    (id) => `/notifications/byuserid/${id}`,
    OTHER_ID,
    NO_USER,
    () => undefined,
  ],
  ['PDF', 'GET', (id) => `/pdfs/${id}`, 'kims-report', 'no-report', () => undefined],
  ['mail run', 'GET', (id) => `/mails/${id}`, OTHER_ID, NO_USER, () => undefined],
  [
    'forward',
    'POST',
    (id) => `/mails/${id}`,
    'kims-report',
    'no-report',
    (id) => ({ ...mail, ReportId: id }),
  ],
];

describe('every API endpoint', () => {
  it.each(named)(
    '%s: 401 without a token',
    async (_name, method, url, foreignId, _unknown, body) => {
      // The final `null` sends the call without a token; leaving the argument out calls as the
      // operator.
      const response = await api.call(
        method,
        `/kestroapi/api${url(foreignId)}`,
        body(foreignId),
        null,
      );
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({
        Message: 'Authorization has been denied for this request.',
      });
    },
  );

  it.each(named)(
    "%s: another's record answers exactly as an unknown id, a JSON 404",
    async (_name, method, url, foreignId, unknownId, body) => {
      const foreign = await api.call(method, `/kestroapi/api${url(foreignId)}`, body(foreignId));
      const unknown = await api.call(method, `/kestroapi/api${url(unknownId)}`, body(unknownId));
      // Pins the unknown answer first; otherwise two equal errors of another kind, such as 400,
      // would satisfy the comparison below.
      expect(unknown.statusCode).toBe(404);
      expect(unknown.headers['content-type']).toMatch(/^application\/json/);
      expect(unknown.json<{ Message: string }>().Message).toContain(unknownId);
      expect(foreign.statusCode).toBe(unknown.statusCode);
      // Each message names the id that was asked for, so both are swapped for `ID` before
      // comparing: `RIVAL` and `NOPE` then give the same text. `replace` with a string changes the
      // first occurrence only.
      expect(foreign.body.replace(foreignId, 'ID')).toBe(unknown.body.replace(unknownId, 'ID'));
    },
  );

  it("refuses an upload over another user's report, leaving it as it was", async () => {
    // `receiveUpload` compares the owner before it looks at the status, so this sent report gives
    // 403 and not the quiet success of a repeated upload.
    const response = await api.call('POST', '/kestroapi/api/reports', uploadBody('kims-report'));
    expect(response.statusCode).toBe(403);
    // A replacement would have set the operator's id and `UPL`.
    expect(await getReport(api.db, 'kims-report')).toMatchObject({
      UserId: OTHER_ID,
      StatusCode: 'SNT',
    });
  });

  it('answers never from a cache, also when the app sends a JSON content type on a GET', async () => {
    const response = await api.call('GET', `/kestroapi/api/operators/${OPERATOR_ID}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
