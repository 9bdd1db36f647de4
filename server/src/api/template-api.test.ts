/*
 * Tests the public template routes: the paged list, the stored XML, the 404 answers and the
 * separation of companies. Before each test the API is started with a second company, four
 * templates are stored, one of them is retired, and a read key is added. No test changes the
 * templates afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTemplateRetired } from '../db/template-admin.js';
import { upsertTemplate } from '../db/templates.js';
import { startApi, type Api } from '../testing/api-kit.js';
import { addApiKey, callPublicApi } from '../testing/api-keys.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { baseSeed } from '../testing/test-kit.js';

let api: Api;
let key = '';
afterEach(async () => {
  expect(api.answerFaults).toEqual([]);
  await api.close();
});

/**
 * Three templates belong to Acme and one to Beta. Each XML gets its own title in place of `Slab
 * Scan`, so that a route answering the wrong template's XML would be noticed.
 */
const templates = [
  { TemplateId: 'slab-scan', CompanyId: 'ACME', Title: 'Slab Scan', Description: 'GPR' },
  { TemplateId: 'core-drill', CompanyId: 'ACME', Title: 'Core Drill', Description: '' },
  { TemplateId: 'visit', CompanyId: 'ACME', Title: 'Visit', Description: 'A site visit' },
  { TemplateId: 'beta-scan', CompanyId: 'BETA', Title: 'Beta Scan', Description: '' },
].map((t) => ({ ...t, XML: minimalTemplate().replace('Slab Scan', t.Title) }));

beforeEach(async () => {
  api = await startApi({
    seed: {
      companies: [
        ...(baseSeed().companies ?? []),
        { CompanyId: 'BETA', Name: 'Beta', ReportCodeFormat: 'BET' },
      ],
    },
  });
  // The templates are stored one after another with rising dates, 1 to 4 March, because the list
  // is expected in the order first stored.
  for (const [i, t] of templates.entries())
    await upsertTemplate(api.db, t, `2026-03-0${i + 1}T10:00:00.000Z`);
  // Retiring happens on 9 March, yet the list must still show 2 March as the modified time of
  // core-drill: retiring does not count as a modification.
  await setTemplateRetired(api.db, 'core-drill', '2026-03-09T00:00:00.000Z');
  key = await addApiKey(api.db, 'read');
});

describe('the templates', () => {
  it('lists the company’s own, retired ones marked, paged in the order first stored', async () => {
    const first = await callPublicApi(api, key, 'GET', '/templates?limit=2');
    const page = first.json<{ items: unknown[]; nextCursor: string }>();
    // The retired template keeps its place on the first page and is only marked, so clients can
    // still find it.
    expect(page.items).toEqual([
      {
        id: 'slab-scan',
        title: 'Slab Scan',
        description: 'GPR',
        retired: false,
        modifiedAt: '2026-03-01T10:00:00.000Z',
      },
      {
        id: 'core-drill',
        title: 'Core Drill',
        description: '',
        retired: true,
        modifiedAt: '2026-03-02T10:00:00.000Z',
      },
    ]);
    const second = await callPublicApi(
      api,
      key,
      'GET',
      `/templates?limit=2&cursor=${page.nextCursor}`,
    );
    // Acme's three templates fill pages of 2 and 1. The null cursor ends the list, and Beta's
    // template does not appear.
    expect(second.json()).toMatchObject({ items: [{ id: 'visit' }], nextCursor: null });
  });

  it('answers a template’s XML as stored, retired or not', async () => {
    for (const id of ['visit', 'core-drill']) {
      const answer = await callPublicApi(api, key, 'GET', `/templates/${id}/xml`);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^application\/xml/);
      expect(answer.body).toBe(templates.find((t) => t.TemplateId === id)?.XML);
    }
  });

  // The first id exists but belongs to Beta, the second exists nowhere; both must look the same to
  // Acme's key.
  it.each([
    ['another company’s template', 'beta-scan'],
    ['a template that does not exist', 'nothing'],
  ])('answers 404 problem details for %s', async (_case, id) => {
    const answer = await callPublicApi(api, key, 'GET', `/templates/${id}/xml`);
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
  });

  it('shows another company only its own', async () => {
    const beta = await addApiKey(api.db, 'read', 'BETA');
    const answer = await callPublicApi(api, beta, 'GET', '/templates');
    // The item list must match in length as well, so any template of Acme would fail this.
    expect(answer.json()).toMatchObject({ items: [{ id: 'beta-scan' }], nextCursor: null });
  });
});
