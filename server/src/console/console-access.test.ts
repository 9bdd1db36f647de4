/*
 * Checks who may call which console route, with two companies seeded so that a leak between them
 * would show. Tables of calls are run as different users: without a session the answer is 401,
 * with the wrong role 403, and with another company's record 404. For foreign records the database
 * is also read afterwards, because a refusal must leave them unchanged. A new console route
 * belongs in the table of its role, and in foreignCalls too if an Office route names a record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PDF_BYTES, startApi, type Api } from '../testing/api-kit.js';
import { addOfficeUser, openConsole, signedIn } from '../testing/console-kit.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { baseSeed, OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';

/**
 * Beta's technician; calls made by Acme's users with this id must be refused.
 */
const OTHER_COMPANY_USER = '5d2c8e41-7f3a-4b69-8d1e-2a9c6b4f0e37';
const BETA_REPORT = 'beta-report-1';
/**
 * Filled anew before each test, as the server chooses the id. Code that reads it must therefore
 * run inside a test; a table built while the file loads would hold the empty string.
 */
let betaJob = '';
/**
 * Need not be a whole picture: it is sent only by the Office role, which is to be refused before
 * the content matters.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let api: Api;
beforeEach(async () => {
  // Both companies get a template, but the report and the contact are Beta's alone, so any that
  // turns up in Acme's answers is a leak.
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
        { TemplateId: 'acme-scan', CompanyId: 'ACME', Title: 'Acme Scan', XML: minimalTemplate() },
      ],
      contacts: [{ UserId: OTHER_COMPANY_USER, Name: 'Beta Client' }],
      reports: [
        {
          ReportId: BETA_REPORT,
          UserId: OTHER_COMPANY_USER,
          StatusCode: 'SNT',
          XML: minimalTemplate(),
          PDF: PDF_BYTES.toString('base64'),
        },
      ],
    },
  });
  // The three users the tests need: an Admin and an Office user of Acme to make the calls, and an
  // Admin of Beta to set up Beta's own records.
  await addOfficeUser(api, 'boss@acme.example', 'admin');
  await addOfficeUser(api, 'desk@acme.example', 'office');
  await addOfficeUser(api, 'head@beta.example', 'admin', 'BETA');
  const beta = await signedIn(api, 'head@beta.example');
  // Made through the console by Beta's Admin, so that the job to be attacked by foreign calls is a
  // real one with an id from the server.
  const job = await beta.call('POST', '/dispatch', {
    UserId: OTHER_COMPANY_USER,
    TemplateId: 'beta-scan',
    Site: { Name: 'Pier 3' },
  });
  betaJob = job.json<{ ReportId: string }>().ReportId;
  // Gives Beta a notification, so that the empty list expected for Acme means something.
  await beta.call('POST', '/notifications', { To: 'all', BodyText: 'For Beta' });
  // a mail of Beta's report that failed
  await api.db.q
    .insertInto('mails')
    .values({
      mail_id: 900,
      report_id: BETA_REPORT,
      user_id: OTHER_COMPANY_USER,
      kind: 'forward',
      recipients: 'x@beta.example',
      subject: '',
      body_text: '',
      attachment_name: 'a.pdf',
      created_at: 't',
      state: 'failed',
      attempts: 5,
      reason: 'no',
    })
    .execute();
});
afterEach(() => api.close());

/**
 * One row of a table: the method, the address below the console's prefix and, where the route
 * takes one, the body.
 */
type Call = [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown];

/** Every route of the Admin's pages, with a body its schema accepts. */
const adminRoutes: Call[] = [
  ['GET', '/technicians'],
  ['POST', '/technicians', { name: 'New Tech', email: 'new@acme.example' }],
  ['POST', `/technicians/${OPERATOR_ID}/password`],
  ['POST', `/technicians/${OPERATOR_ID}/active`, { active: false }],
  ['PUT', `/technicians/${OPERATOR_ID}`, { name: 'Jo', email: 'jo.new@acme.example' }],
  ['POST', `/technicians/${OPERATOR_ID}/unlock`],
  ['GET', '/templates'],
  ['POST', '/templates/check', { XML: minimalTemplate() }],
  ['POST', '/templates', { Title: 'New', XML: minimalTemplate() }],
  ['POST', '/templates/beta-scan/retired', { retired: true }],
  ['GET', '/company'],
  ['PUT', '/company', { Name: 'Acme', ReportCodeFormat: 'ACM', HeaderText: '', FooterText: '' }],
  ['GET', '/activity'],
  ['GET', '/office-users'],
  [
    'POST',
    '/office-users',
    { name: 'New', email: 'new@acme.example', role: 'office', start: 'password' },
  ],
  ['POST', '/office-users/office-desk@acme.example/role', { role: 'admin' }],
  ['POST', '/office-users/office-desk@acme.example/active', { active: false }],
  ['POST', '/office-users/office-desk@acme.example/sign-out'],
  ['POST', '/office-users/office-desk@acme.example/unlock'],
];

/**
 * Used for the own company's contacts and for Beta's alike, so those calls differ in the
 * technician they name and not in a faulty body.
 */
const contact = { Name: 'Harbour Builders' };

/** Every route of the Office's pages, with the own company's ids and a body its schema accepts. */
const officeRoutes = (): Call[] => [
  ['GET', '/choices'],
  ['GET', '/reports'],
  ['GET', '/dispatch'],
  ['POST', '/dispatch', { UserId: OPERATOR_ID, TemplateId: 'acme-scan', Site: { Name: 'Pier' } }],
  ['GET', `/contacts/${OPERATOR_ID}`],
  ['POST', `/contacts/${OPERATOR_ID}`, { Contact: contact }],
  ['PUT', `/contacts/${OPERATOR_ID}`, { OriginalName: 'Nobody', Contact: contact }],
  ['DELETE', `/contacts/${OPERATOR_ID}`, { Name: 'Nobody' }],
  ['POST', `/contacts/${OPERATOR_ID}/import`, { CSV: 'Name\nHarbour Builders\n' }],
  ['GET', `/contacts/${OPERATOR_ID}/export`],
  ['GET', '/notifications'],
  ['POST', '/notifications', { To: OPERATOR_ID, BodyText: 'Hello' }],
];

/** Every Office route that names a record, with another company's id. */
const foreignCalls = (): Call[] => [
  ['GET', `/reports/${BETA_REPORT}`],
  ['GET', `/reports/${BETA_REPORT}/pdf`],
  ['POST', `/reports/${BETA_REPORT}/resend`],
  ['POST', `/reports/${BETA_REPORT}/forward`, { To: 'spy@acme.example' }],
  ['POST', `/reports/${BETA_REPORT}/mails/900/retry`],
  ['POST', `/dispatch/${betaJob}/cancel`],
  [
    'POST',
    '/dispatch',
    { UserId: OTHER_COMPANY_USER, TemplateId: 'beta-scan', Site: { Name: 'Pier' } },
  ],
  ['POST', '/dispatch', { UserId: OPERATOR_ID, TemplateId: 'beta-scan', Site: { Name: 'Pier' } }],
  ['GET', `/contacts/${OTHER_COMPANY_USER}`],
  ['POST', `/contacts/${OTHER_COMPANY_USER}`, { Contact: contact }],
  ['PUT', `/contacts/${OTHER_COMPANY_USER}`, { OriginalName: 'Beta Client', Contact: contact }],
  ['DELETE', `/contacts/${OTHER_COMPANY_USER}`, { Name: 'Beta Client' }],
  ['POST', `/contacts/${OTHER_COMPANY_USER}/import`, { CSV: 'Name\nTaken\n' }],
  ['GET', `/contacts/${OTHER_COMPANY_USER}/export`],
  ['POST', '/notifications', { To: OTHER_COMPANY_USER, BodyText: 'Hello Ben' }],
];

/** What Beta holds, to be sure a refused call changed none of it. */
async function betaRecords() {
  // The rows are sorted because the result is compared as a whole before and after; without an
  // order the database could return the same rows differently and fail the test.
  const { q } = api.db;
  // Jobs are read without a company filter, so a job wrongly made for Acme's technician from
  // Beta's template would show up too. For mails, a resend or forward would add a row and a retry
  // would change the state from 'failed'.
  return {
    contacts: await q
      .selectFrom('contacts')
      .selectAll()
      .where('user_id', '=', OTHER_COMPANY_USER)
      .orderBy('name')
      .execute(),
    reports: await q
      .selectFrom('reports')
      .select(['report_id', 'status_code'])
      .where('company_id', '=', 'BETA')
      .orderBy('report_id')
      .execute(),
    jobs: await q
      .selectFrom('dispatches')
      .select(['report_id', 'cancelled_at'])
      .orderBy('report_id')
      .execute(),
    mails: await q
      .selectFrom('mails')
      .select(['mail_id', 'state'])
      .where('report_id', '=', BETA_REPORT)
      .orderBy('mail_id')
      .execute(),
    notifications: await q
      .selectFrom('notifications')
      .select('notification_id')
      .where('user_id', '=', OTHER_COMPANY_USER)
      .orderBy('notification_id')
      .execute(),
  };
}

describe('console access', () => {
  // The tables are read while the tests are collected, before beforeEach has run. That works for
  // officeRoutes because it uses fixed ids only.
  it.each([...adminRoutes, ...officeRoutes()])(
    '%s %s needs a session',
    async (method, url, body) => {
      // A browser that has not signed in. The bodies are valid, so the missing session is what the
      // 401 answers.
      const browser = await openConsole(api);
      const response = await browser.call(method, url, body);
      expect(response.statusCode).toBe(401);
    },
  );

  it.each(officeRoutes())('%s %s is open to the Office role', async (method, url, body) => {
    const browser = await signedIn(api, 'desk@acme.example');
    // Contact changes by PUT and DELETE name 'Nobody', who does not exist, and so expect 404; the
    // other calls expect 200. The answer's body is given to expect as its message, so a failure
    // shows the server's reason.
    const response = await browser.call(method, url, body);
    // a change of a contact that is not there is refused as such, never for the role
    expect(response.statusCode, response.body).toBe(
      url.includes('contacts') && ['PUT', 'DELETE'].includes(method) ? 404 : 200,
    );
  });

  it('refuses every Office route with the ids of another company, and changes nothing', async () => {
    const browser = await signedIn(api, 'desk@acme.example');
    // Taken after the setup and before the first foreign call, so that it is the state the refused
    // calls must leave behind.
    const before = await betaRecords();
    // A loop in one test and not it.each, because foreignCalls needs betaJob, which is known only
    // once beforeEach has run.
    for (const [method, url, body] of foreignCalls()) {
      const response = await browser.call(method, url, body);
      // Method and address are compared along with the status so that a failure names the call.
      // The expected 404 does not tell the caller whether the id exists elsewhere.
      expect([method, url, response.statusCode]).toEqual([method, url, 404]);
    }
    expect(await betaRecords()).toEqual(before);
  });

  it("lists only the own company's reports, jobs and notifications", async () => {
    const browser = await signedIn(api, 'desk@acme.example');
    // Acme has no reports, jobs or notifications of its own here, so a single row in these answers
    // would be Beta's.
    expect((await browser.call('GET', '/reports')).json()).toMatchObject({ rows: [], total: 0 });
    expect((await browser.call('GET', '/dispatch')).json()).toMatchObject({ jobs: [] });
    expect((await browser.call('GET', '/notifications')).json()).toEqual([]);
    const choices = (await browser.call('GET', '/choices')).json<{
      technicians: { UserId: string }[];
      templates: { TemplateId: string }[];
    }>();
    // Both sides are sorted because only the set of technicians matters here, not the order in
    // which they are listed.
    expect(choices.technicians.map((t) => t.UserId).sort()).toEqual([OPERATOR_ID, OTHER_ID].sort());
    expect(choices.templates.map((t) => t.TemplateId)).toEqual(['acme-scan']);
  });

  // The table includes a template of Beta's, for which an Admin of Acme gets 404. The 403 expected
  // here shows that the role is judged before the record is looked up.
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
    // Tested apart from the table because a Call has no place for headers, and this body is raw
    // bytes with its own content type.
    const response = await browser.call('PUT', '/company/logo', PNG, {
      'content-type': 'image/png',
    });
    expect(response.statusCode).toBe(403);
  });

  // Here the role is sufficient, so the company is all that stands in the way. The last case sends
  // an existing TemplateId of Beta's with a new title, which would take the template over if ids
  // were not matched to the company.
  it.each<Call>([
    ['POST', `/technicians/${OTHER_COMPANY_USER}/password`],
    ['POST', `/technicians/${OTHER_COMPANY_USER}/active`, { active: false }],
    ['PUT', `/technicians/${OTHER_COMPANY_USER}`, { name: 'Ben', email: 'ben.new@beta.example' }],
    ['POST', `/technicians/${OTHER_COMPANY_USER}/unlock`],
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
      // Both the template and the technician are read after every case, whichever of them the call
      // named, so a side effect on the other is caught as well.
      const beta = await api.db.q
        .selectFrom('templates')
        .select(['title', 'retired_at'])
        .where('template_id', '=', 'beta-scan')
        .executeTakeFirst();
      // The title is still the seeded one and not 'Taken over', and null means that the template
      // was not retired.
      expect(beta).toEqual({ title: 'Beta Scan', retired_at: null });
      const ben = await api.db.q
        .selectFrom('operators')
        .select('active')
        .where('user_id', '=', OTHER_COMPANY_USER)
        .executeTakeFirst();
      // The flag is stored as a number; 1 shows that the refused call with active false did not
      // get through.
      expect(ben).toEqual({ active: 1 });
    },
  );

  it("lists only the own company's technicians and templates", async () => {
    const browser = await signedIn(api, 'boss@acme.example');
    const technicians = (await browser.call('GET', '/technicians')).json<{ UserId: string }[]>();
    expect(technicians.map((t) => t.UserId)).not.toContain(OTHER_COMPANY_USER);
    // Without the count, an empty list would pass the expectation above; two is the number of
    // Acme's own technicians.
    expect(technicians).toHaveLength(2);
    const templates = (await browser.call('GET', '/templates')).json<{ TemplateId: string }[]>();
    expect(templates.map((t) => t.TemplateId)).toEqual(['acme-scan']);
  });
});
