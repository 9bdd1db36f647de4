import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApi, type Api } from '../testing/api-kit.js';
import { addOfficeUser, openConsole, signedIn } from '../testing/console-kit.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { baseSeed, OPERATOR_ID } from '../testing/test-kit.js';

const OTHER_COMPANY_USER = '5d2c8e41-7f3a-4b69-8d1e-2a9c6b4f0e37';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let api: Api;
beforeEach(async () => {
  api = await startApi({
    seed: {
      companies: [
        { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' },
        { CompanyId: 'BETA', Name: 'Beta', ReportCodeFormat: 'BET' },
      ],
      operators: [
        ...(baseSeed().operators ?? []),
        {
          UserId: OTHER_COMPANY_USER,
          CompanyId: 'BETA',
          EmailAddress: 'ben@beta.example',
          Name: 'Ben',
          Password: 'beta password 1',
        },
      ],
      templates: [
        { TemplateId: 'beta-scan', CompanyId: 'BETA', Title: 'Beta Scan', XML: minimalTemplate() },
      ],
    },
  });
  await addOfficeUser(api, 'boss@acme.example', 'admin');
  await addOfficeUser(api, 'desk@acme.example', 'office');
});
afterEach(() => api.close());

type Call = [method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown];

/** Every route of the Admin's pages, with a body its schema accepts. */
const adminRoutes: Call[] = [
  ['GET', '/technicians'],
  ['POST', '/technicians', { name: 'New Tech', email: 'new@acme.example' }],
  ['POST', `/technicians/${OPERATOR_ID}/password`],
  ['POST', `/technicians/${OPERATOR_ID}/active`, { active: false }],
  ['GET', '/templates'],
  ['POST', '/templates/check', { XML: minimalTemplate() }],
  ['POST', '/templates', { Title: 'New', XML: minimalTemplate() }],
  ['POST', '/templates/beta-scan/retired', { retired: true }],
  ['GET', '/company'],
  ['PUT', '/company', { Name: 'Acme', ReportCodeFormat: 'ACM', HeaderText: '', FooterText: '' }],
];

describe('console access', () => {
  it.each(adminRoutes)('%s %s needs a session', async (method, url, body) => {
    const browser = await openConsole(api);
    const response = await browser.call(method, url, body);
    expect(response.statusCode).toBe(401);
  });

  it.each(adminRoutes)('%s %s is refused to the Office role', async (method, url, body) => {
    const browser = await signedIn(api, 'desk@acme.example');
    const response = await browser.call(method, url, body);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({
      Message: 'Only an Admin may use this page; your role is Office.',
    });
  });

  it('refuses the logo upload to the Office role', async () => {
    const browser = await signedIn(api, 'desk@acme.example');
    const response = await browser.call('PUT', '/company/logo', PNG, {
      'content-type': 'image/png',
    });
    expect(response.statusCode).toBe(403);
  });

  it.each<Call>([
    ['POST', `/technicians/${OTHER_COMPANY_USER}/password`],
    ['POST', `/technicians/${OTHER_COMPANY_USER}/active`, { active: false }],
    ['POST', '/templates/beta-scan/retired', { retired: true }],
    [
      'POST',
      '/templates',
      { TemplateId: 'beta-scan', Title: 'Taken over', XML: minimalTemplate() },
    ],
  ])(
    "%s %s with another company's id is refused and changes nothing",
    async (method, url, body) => {
      const browser = await signedIn(api, 'boss@acme.example');
      const response = await browser.call(method, url, body);
      expect(response.statusCode).toBe(404);
      const beta = await api.db.q
        .selectFrom('templates')
        .select(['title', 'retired_at'])
        .where('template_id', '=', 'beta-scan')
        .executeTakeFirst();
      expect(beta).toEqual({ title: 'Beta Scan', retired_at: null });
      const ben = await api.db.q
        .selectFrom('operators')
        .select('active')
        .where('user_id', '=', OTHER_COMPANY_USER)
        .executeTakeFirst();
      expect(ben).toEqual({ active: 1 });
    },
  );

  it("lists only the own company's technicians and templates", async () => {
    const browser = await signedIn(api, 'boss@acme.example');
    const technicians = (await browser.call('GET', '/technicians')).json<{ UserId: string }[]>();
    expect(technicians.map((t) => t.UserId)).not.toContain(OTHER_COMPANY_USER);
    expect(technicians).toHaveLength(2);
    expect((await browser.call('GET', '/templates')).json()).toEqual([]);
  });
});
