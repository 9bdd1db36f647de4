import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';
import { startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { minimalTemplate } from '../testing/minimal-template.js';

let api: Api;

const otherReport = {
  ReportId: 'kims-report',
  UserId: OTHER_ID,
  StatusCode: 'SNT',
  XML: minimalTemplate(),
  PDF: Buffer.from('%PDF-1.4 kim').toString('base64'),
};

beforeEach(async () => {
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
const mail = { ReportId: 'kims-report', To: 'a@b.example', CC: '' };
const snippets = { UserId: OTHER_ID, SnippetVersion: 1, SnippetText: '[]', ModifiedUtc: '' };

/** Every API endpoint, addressed at records of another user (or company). */
const foreign: [string, Method, string, unknown][] = [
  ['operator', 'GET', `/operators/${OTHER_ID}`, undefined],
  ['company', 'GET', '/companies/RIVAL', undefined],
  ['templates', 'GET', '/templates/RIVAL', undefined],
  ['contacts', 'GET', `/contacts/byuserid/${OTHER_ID}`, undefined],
  ['snippet version', 'GET', `/snippets/version/${OTHER_ID}`, undefined],
  ['snippets', 'GET', `/snippets/all/${OTHER_ID}`, undefined],
  ['snippet upload', 'POST', '/snippets/', snippets],
  ['report list', 'GET', `/reports/byuserid/${OTHER_ID}`, undefined],
  ['report', 'GET', '/reports/byreportid/kims-report', undefined],
  ['notifications', 'GET', `/notifications/byuserid/${OTHER_ID}`, undefined],
  ['PDF', 'GET', '/pdfs/kims-report', undefined],
  ['mail run', 'GET', `/mails/${OTHER_ID}`, undefined],
  ['forward', 'POST', '/mails/kims-report', mail],
  ['upload over their report', 'POST', '/reports', uploadBody('kims-report')],
];

describe('every API endpoint', () => {
  it.each(foreign)('%s: 401 without a token', async (_name, method, url, body) => {
    const response = await api.call(method, `/kestroapi/api${url}`, body, null);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ Message: 'Authorization has been denied for this request.' });
  });

  it.each(foreign)("%s: 403 for another's record", async (_name, method, url, body) => {
    const response = await api.call(method, `/kestroapi/api${url}`, body);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toHaveProperty('Message');
  });

  it.each([
    ['operator', 'GET', '/operators/nobody'],
    ['company', 'GET', '/companies/NOPE'],
    ['templates', 'GET', '/templates/NOPE'],
    ['contacts', 'GET', '/contacts/byuserid/nobody'],
    ['snippet version', 'GET', '/snippets/version/nobody'],
    ['report list', 'GET', '/reports/byuserid/nobody'],
    ['report', 'GET', '/reports/byreportid/no-report'],
    ['notifications', 'GET', '/notifications/byuserid/nobody'],
    ['PDF', 'GET', '/pdfs/no-report'],
    ['mail run', 'GET', '/mails/nobody'],
  ] as [string, Method, string][])(
    '%s: a JSON 404 for an unknown id',
    async (_name, method, url) => {
      const response = await api.call(method, `/kestroapi/api${url}`);
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json<{ Message: string }>().Message).toMatch(/no-report|nobody|NOPE/);
    },
  );

  it('answers never from a cache, also when the app sends a JSON content type on a GET', async () => {
    const response = await api.call('GET', `/kestroapi/api/operators/${OPERATOR_ID}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
