/*
 * Uploads reports through the API and then reads the Operator record, to pin how
 * HighestSequenceNumber follows from the report codes. Each test starts its own API with the two
 * templates below, whose patterns decide where in a code the number is found.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { minimalTemplate } from '../testing/minimal-template.js';
import { OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';
import { startApi, uploadBody, type Api } from '../testing/api-kit.js';

let api: Api;
afterEach(() => api.close());

/**
 * The first template keeps the pattern of minimalTemplate, company code and number; the second
 * puts the number between operator code and date.
 */
const templates = [
  { TemplateId: 'slab', CompanyId: 'ACME', Title: 'Slab Scan', XML: minimalTemplate() },
  {
    TemplateId: 'dated',
    CompanyId: 'ACME',
    Title: 'Dated',
    XML: minimalTemplate().replace(
      '[CompanyCode][SequenceNumber9999]',
      '[OperatorCode]-[SequenceNumber9999]-[YYYYMMDD]',
    ),
  },
];

const ids = ['1', '2', '3', '4'].map((n) => `6f1d2c3b-4a59-4e8d-9c7b-1a2b3c4d5e6${n}`);
/**
 * The default for auth is worked out at each call, so api must have been started by then.
 */
const operator = async (userId = OPERATOR_ID, auth = api.auth.own) =>
  (await api.call('GET', `/kestroapi/api/operators/${userId}`, undefined, auth)).json<
    Record<string, unknown>
  >();

describe('the highest sequence number of a technician', () => {
  it('is absent from the Operator record until an upload carries one', async () => {
    api = await startApi({ seed: { templates } });
    expect(await operator()).not.toHaveProperty('HighestSequenceNumber');
    // a code no template pattern made
    await api.call(
      'POST',
      '/kestroapi/api/reports',
      uploadBody(ids[0] ?? '', { code: 'FREE-TEXT' }),
    );
    expect(await operator()).not.toHaveProperty('HighestSequenceNumber');
  });

  it('is the highest of the uploads, read with any of the company patterns, never lowered', async () => {
    api = await startApi({ seed: { templates } });
    // These read as 7, 12 and 3: the date in the second code must not be taken for the number, and
    // the last upload must not bring 12 down.
    const codes = ['ACM0007', 'JO.-0012-20260302', 'ACM0003'];
    for (const [i, code] of codes.entries()) {
      const response = await api.call(
        'POST',
        '/kestroapi/api/reports',
        uploadBody(ids[i] ?? '', { code }),
      );
      expect(response.statusCode).toBe(200);
    }
    expect((await operator()).HighestSequenceNumber).toBe(12);
    // each technician has a number of their own
    expect(await operator(OTHER_ID, api.auth.other)).not.toHaveProperty('HighestSequenceNumber');
  });
});
