/*
 * Checks that a report is flagged when another report of the same company carries the same code,
 * even if a different technician uploaded it. Reports go in through the upload API, and the flag
 * is read back through a signed-in office browser, from the list and from single report pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { addOfficeUser, signedIn, type ConsoleBrowser } from '../testing/console-kit.js';

/**
 * n must stay a single digit, as it fills the last place of the UUID's twelve-digit final group.
 */
const id = (n: number) => `d0d0d0d0-0000-4000-8000-00000000000${n}`;
let api: Api;
let desk: ConsoleBrowser;

beforeEach(async () => {
  api = await startApi();
  await addOfficeUser(api, 'desk@acme.example', 'office');
  desk = await signedIn(api, 'desk@acme.example');
});
afterEach(() => api.close());

/** Uploads by the seed's two technicians of the one company (own and other). */
async function upload(n: number, code: string, by: 'own' | 'other' = 'own'): Promise<void> {
  const response = await api.call(
    'POST',
    '/kestroapi/api/reports',
    uploadBody(id(n), { code }),
    api.auth[by],
  );
  expect(response.statusCode).toBe(200);
}

interface Row {
  ReportId: string;
  DuplicateCode: boolean;
}

describe('reports whose code another report of the company has', () => {
  it('are marked in the list and on their page; unique codes are not', async () => {
    await upload(1, 'ACM0001');
    await upload(2, 'ACM0001', 'other');
    await upload(3, 'ACM0002');
    const list = (await desk.call('GET', '/reports?sort=code')).json<{ rows: Row[] }>();
    // Keyed by ReportId, so the check does not depend on the order of rows that share a code.
    const marked = Object.fromEntries(list.rows.map((r) => [r.ReportId, r.DuplicateCode]));
    expect(marked).toEqual({ [id(1)]: true, [id(2)]: true, [id(3)]: false });
    const page = async (n: number) =>
      (await desk.call('GET', `/reports/${id(n)}`)).json<{ report: Row }>().report;
    expect((await page(2)).DuplicateCode).toBe(true);
    expect((await page(3)).DuplicateCode).toBe(false);
  });
});
