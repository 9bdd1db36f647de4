/*
 * Checks the company's report listing against 100 000 seeded reports in a real database, by direct
 * calls and through the console's route. The expected answers are worked out in plain JavaScript
 * from the same array the rows are inserted from, which gives filters, order and paging an
 * independent result to be compared with. The tests share one server, filled once before they
 * start and only read afterwards. A small company with awkward names covers letter order and
 * accents, and the engine's query plans show whether sorted pages come off their indexes.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportSorts } from '../contract/lists.js';
import { startApi, type Api } from '../testing/api-kit.js';
import { addOfficeUser, signedIn, type ConsoleBrowser } from '../testing/console-kit.js';
import { OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';
import {
  listCompanyReports,
  pageByColumn,
  type ColumnSort,
  type ReportQuery,
  type ReportSort,
} from './company-reports.js';
import type { MailState } from '../mail/mail-queue.js';
import type { ReportMailState } from '../mail/report-mail-state.js';
import { insertInBatches } from '../testing/insert-in-batches.js';
import { reportRow } from '../testing/report-row.js';

/**
 * Must stay above 70 000, the row the deep pages continue from. It is also the modulus of the
 * seeded codes: 7919 shares no factor with it, so no two reports get the same code.
 */
const COUNT = 100_000;
const BETA_USER = '5d2c8e41-7f3a-4b69-8d1e-2a9c6b4f0e37';

/** One seeded report as the listing should show it. */
interface Seeded {
  id: string;
  code: string;
  userId: string;
  technician: string;
  client: string;
  site: string;
  template: string;
  status: 'DSP' | 'UPL' | 'SNT';
  uploaded: string | null;
  mailed: string | null;
  /**
   * The state the listing should work out from the stored mail, not a column of the report.
   */
  mail: ReportMailState;
}

const base = Date.UTC(2026, 0, 1);
/**
 * An instant n minutes into 2026, UTC: minutes(1440) is 2026-01-02T00:00:00.000Z. The strings have
 * one length and format, so comparing them as text compares the times.
 */
const minutes = (n: number) => new Date(base + n * 60_000).toISOString();
/**
 * The mixed letter case shows whether sorting folds it; `_` and `%` show whether a search takes
 * them literally.
 */
const clients = ['Harbour', 'alpha', 'Zeta', 'beta_50%'];

/**
 * A report follows entirely from its index, so each run seeds the same data. Index 12 gives status
 * UPL, Kim Lee, code ACM095028 (12 × 7919 = 95 028), client "Harbour 12", "Site 12", "Slab Scan",
 * an upload at minute 6 and a waiting mail. Of every ten reports one is dispatched, two are
 * uploaded and seven are mailed.
 */
function seeded(i: number): Seeded {
  const status = i % 10 === 0 ? 'DSP' : i % 10 <= 2 ? 'UPL' : 'SNT';
  const mails: ReportMailState[] = ['failed', 'retrying', 'waiting', 'not-asked', 'sending'];
  return {
    id: `r${String(i).padStart(6, '0')}`,
    code: `ACM${String((i * 7919) % COUNT).padStart(6, '0')}`,
    userId: i % 3 === 0 ? OTHER_ID : OPERATOR_ID,
    technician: i % 3 === 0 ? 'Kim Lee' : 'Jo Smith',
    client: `${clients[i % 4]} ${i % 1000}`,
    site: `Site ${i % 777}`,
    template: i % 2 === 0 ? 'Slab Scan' : 'wall scan',
    status,
    // a few uploads share an instant, so the id must break ties
    uploaded: status === 'DSP' ? null : minutes(Math.floor(i / 2)),
    mailed: status === 'SNT' ? minutes(Math.floor(i / 2) + 5) : null,
    mail: status === 'SNT' ? 'sent' : status === 'DSP' ? 'none' : (mails[i % 5] ?? 'not-asked'),
  };
}

const reports = Array.from({ length: COUNT }, (_, i) => seeded(i));

/** Names whose order differs where a database sorts by language or lowers every letter. */
const gammaClients = ['éa', 'ab', 'Zed', 'a_b', 'B2', 'Éz', 'a b', 'b', 'A-b', 'Nguyễn Đức Ø'];

let api: Api;
let desk: ConsoleBrowser;

beforeAll(async () => {
  // ACME holds the 100 000 reports, BETA the look-alikes that must stay out of ACME's lists, and
  // GAMMA the names for the order tests. GAMMA has no operator of its own; its reports use BETA's.
  api = await startApi({
    seed: {
      companies: [
        { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' },
        { CompanyId: 'BETA', Name: 'Beta', ReportCodeFormat: 'BET' },
        { CompanyId: 'GAMMA', Name: 'Gamma', ReportCodeFormat: 'GAM' },
      ],
      operators: [
        {
          UserId: OPERATOR_ID,
          CompanyId: 'ACME',
          EmailAddress: 'jo@acme.example',
          Name: 'Jo Smith',
          Password: 'correct horse 7',
        },
        {
          UserId: OTHER_ID,
          CompanyId: 'ACME',
          EmailAddress: 'kim@acme.example',
          Name: 'Kim Lee',
          Password: 'other password 9',
        },
        {
          UserId: BETA_USER,
          CompanyId: 'BETA',
          EmailAddress: 'ben@beta.example',
          Name: 'Ben',
          Password: 'beta password 1',
        },
      ],
    },
  });
  // The stored state, attempts and reason behind each listed state. `retrying` and `waiting` are
  // both stored as `pending` and differ in attempts and reason. A state without an entry here,
  // `none` or `not-asked`, gets no mail row.
  const mailRow: Partial<Record<ReportMailState, [MailState, number, string | null]>> = {
    failed: ['failed', 3, 'the mail server refused the mail'],
    retrying: ['pending', 1, 'the mail server could not be reached'],
    waiting: ['pending', 0, null],
    sending: ['sending', 1, null],
    sent: ['sent', 1, null],
  };
  const mails = reports.flatMap((r) => {
    const row = mailRow[r.mail];
    if (!row) return [];
    const [state, attempts, reason] = row;
    return [
      {
        report_id: r.id,
        user_id: r.userId,
        kind: 'report' as const,
        recipients: '',
        subject: '',
        body_text: '',
        attachment_name: '',
        created_at: 't',
        state,
        attempts,
        reason,
      },
    ];
  });
  // another company's reports, named to match every filter
  const beta = Array.from({ length: 500 }, (_, i) =>
    reportRow({
      report_id: `beta${i}`,
      user_id: BETA_USER,
      company_id: 'BETA',
      status_code: 'UPL',
      report_code: `ACM${i}`,
      client_name: 'Harbour 1',
      site_name: 'Site 1',
      report_type_name: 'Slab Scan',
      uploaded_at: minutes(i),
    }),
  );
  await api.db.transaction(async (tx) => {
    const acme = reports.map((r) =>
      reportRow({
        report_id: r.id,
        user_id: r.userId,
        company_id: 'ACME',
        status_code: r.status,
        report_code: r.code,
        client_name: r.client,
        site_name: r.site,
        report_type_name: r.template,
        uploaded_at: r.uploaded,
        mailed_at: r.mailed,
      }),
    );
    const gamma = gammaClients.map((client, i) =>
      reportRow({
        report_id: `gamma${i}`,
        user_id: BETA_USER,
        company_id: 'GAMMA',
        status_code: 'UPL',
        client_name: client,
      }),
    );
    // Reports go in before the mails that carry their ids, all in one transaction.
    await insertInBatches(tx, 'reports', [...acme, ...beta, ...gamma]);
    await insertInBatches(tx, 'mails', mails);
  });
  // the planner's figures for the tables just filled, as a day of use would leave them
  if (api.db.engine === 'postgres') await sql`VACUUM ANALYZE reports, mails`.execute(api.db.q);
  // Only the tests that go through `/reports` need this account; the others call the listing
  // functions directly.
  await addOfficeUser(api, 'desk@acme.example', 'office');
  desk = await signedIn(api, 'desk@acme.example');
}, 120_000);
afterAll(() => api.close());

/**
 * A state's position here is its sort key, so this list has to keep the order in which the listing
 * walks its mail groups.
 */
const mailOrder: ReportMailState[] = [
  'failed',
  'retrying',
  'sending',
  'waiting',
  'not-asked',
  'sent',
  'none',
];

/** What each sort orders by, as the database compares it (ASCII lower case, empty for none). */
const sortKey: Record<ReportSort, (r: Seeded) => string | number> = {
  // The seeded texts are plain ASCII, so `toLowerCase` agrees with a database that folds ASCII
  // letters alone. An accented capital added to the seed could break that.
  code: (r) => r.code.toLowerCase(),
  // The listing keeps each technician's reports together, even if two share a name, while this key
  // would mix them by report id. The seeded names must therefore differ.
  technician: (r) => r.technician.toLowerCase(),
  client: (r) => r.client.toLowerCase(),
  site: (r) => r.site.toLowerCase(),
  template: (r) => r.template.toLowerCase(),
  status: (r) => r.status,
  // A missing time counts as the empty string, as in the query's `coalesce`, and so comes before
  // every instant when ascending.
  uploaded: (r) => r.uploaded ?? '',
  mailed: (r) => r.mailed ?? '',
  mail: (r) => mailOrder.indexOf(r.mail),
};

/**
 * Descending turns the tie-break round along with the key, because the query orders both the same
 * way. r000002 and r000003 were both uploaded at minute 1: ascending gives 2 then 3, descending 3
 * then 2.
 */
function expected(rows: Seeded[], sort: ReportSort, descending: boolean): string[] {
  const key = sortKey[sort];
  const sign = descending ? -1 : 1;
  // Sorting works in place, so a copy is sorted; the other tests rely on the shared array.
  return [...rows]
    .sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      if (ka !== kb) return (ka < kb ? -1 : 1) * sign;
      return (a.id < b.id ? -1 : 1) * sign;
    })
    .map((r) => r.id);
}

/**
 * A test names only what differs from ACME's newest uploads, 50 to a page.
 */
const query = (q: Partial<ReportQuery>): ReportQuery => ({
  companyId: 'ACME',
  sort: 'uploaded',
  descending: true,
  limit: 50,
  ...q,
});

describe("the company's reports, 100 000 of them", () => {
  it('walks every page of the newest uploads once each, in order, and no other company', async () => {
    const seen: string[] = [];
    let page = await listCompanyReports(api.db, query({ limit: 200 }));
    expect(page.total).toBe(COUNT);
    for (;;) {
      seen.push(...page.rows.map((r) => r.ReportId));
      // 100 000 rows make exactly 500 pages of 200, so the last page is full and must still say
      // that nothing follows.
      if (!page.next) break;
      page = await listCompanyReports(api.db, query({ limit: 200, after: page.next }));
    }
    // Comparing the whole list at once catches a row skipped, repeated, out of place or from
    // another company.
    expect(seen).toEqual(expected(reports, 'uploaded', true));
  }, 60_000);

  it.each(reportSorts.flatMap((sort) => [[sort, false] as const, [sort, true] as const]))(
    'sorts by %s (descending: %s) from the first page and from deep inside the list',
    async (sort, descending) => {
      const order = expected(reports, sort, descending);
      const first = await listCompanyReports(api.db, query({ sort, descending }));
      expect(first.rows.map((r) => r.ReportId)).toEqual(order.slice(0, 50));
      // the page after row 70 000, continued from that row's key and id
      const at = reports.find((r) => r.id === order[70_000]);
      if (!at) throw new Error('no row 70 000');
      // A cursor carries the group's key for the two grouped sorts: the operator's id rather than
      // the name, and the mail state rather than its position. The other sorts carry the compared
      // value itself.
      const sortValue =
        sort === 'technician' ? at.userId : sort === 'mail' ? at.mail : sortKey[sort](at);
      const deep = await listCompanyReports(
        api.db,
        query({ sort, descending, after: { key: String(sortValue), id: at.id } }),
      );
      // The cursor's row has index 70 000, so the next 50 rows are 70 001 to 70 050; `slice`
      // leaves out its end.
      expect(deep.rows.map((r) => r.ReportId)).toEqual(order.slice(70_001, 70_051));
    },
    20_000,
  );

  // Each filter is paired with the same condition written as a predicate on the seed. For example,
  // "acm00001" must find the ten codes ACM000010 to ACM000019, and "50%" must not find "Zeta 50",
  // which it would if `%` acted as a wildcard. The day's range includes its first instant and
  // leaves out its last, and reports without an upload stay out.
  it.each<[string, Partial<ReportQuery>, (r: Seeded) => boolean]>([
    ['one technician', { technician: OTHER_ID }, (r) => r.userId === OTHER_ID],
    ['dispatched', { status: 'DSP' }, (r) => r.status === 'DSP'],
    ['uploaded, not mailed', { status: 'UPL' }, (r) => r.status === 'UPL'],
    ['mailed', { status: 'SNT' }, (r) => r.status === 'SNT'],
    [
      'a failed mail',
      { status: 'mail-failed' },
      (r) => r.mail === 'failed' || r.mail === 'retrying',
    ],
    [
      'uploads of one day',
      { uploadedFrom: minutes(24 * 60), uploadedBefore: minutes(48 * 60) },
      (r) => r.uploaded !== null && r.uploaded >= minutes(24 * 60) && r.uploaded < minutes(48 * 60),
    ],
    [
      'uploads before an instant',
      { uploadedBefore: minutes(100) },
      (r) => r.uploaded !== null && r.uploaded < minutes(100),
    ],
    ['a code, any letter case', { text: 'acm00001' }, (r) => r.code.includes('ACM00001')],
    ['a client in lower case', { text: 'HARBOUR 99' }, (r) => r.client.includes('Harbour 99')],
    ['a site', { text: 'site 776' }, (r) => r.site === 'Site 776'],
    ['a wildcard taken literally', { text: '50%' }, (r) => r.client.includes('50%')],
    ['text that matches nothing', { text: 'no such report' }, () => false],
    [
      'a technician, a status and a text together',
      { technician: OPERATOR_ID, status: 'SNT', text: 'alpha' },
      (r) => r.userId === OPERATOR_ID && r.status === 'SNT' && r.client.startsWith('alpha'),
    ],
  ])('filters by %s', async (_case, filter, keep) => {
    const matching = reports.filter(keep);
    // Two of these sorts page along a column's index and two go group by group, so the filters are
    // tried on both ways of building a page.
    for (const sort of ['uploaded', 'client', 'technician', 'mail'] as const) {
      const page = await listCompanyReports(api.db, query({ ...filter, sort, descending: false }));
      expect(page.total).toBe(matching.length);
      expect(page.rows.map((r) => r.ReportId)).toEqual(
        expected(matching, sort, false).slice(0, 50),
      );
      // Exactly 50 matches, or none, must not announce a further page.
      expect(page.next === null).toBe(matching.length <= 50);
    }
  });

  it("answers the console's request with each row's technician and mail state", async () => {
    const response = await desk.call(
      'GET',
      `/reports?status=mail-failed&sort=code&dir=asc&limit=3&technician=${OTHER_ID}`,
    );
    expect(response.statusCode).toBe(200);
    const page = response.json<{ rows: Record<string, unknown>[]; total: number }>();
    const want = expected(
      reports.filter(
        (r) => r.userId === OTHER_ID && (r.mail === 'failed' || r.mail === 'retrying'),
      ),
      'code',
      false,
    ).slice(0, 3);
    // Compared before the loop, which would pass without checking anything if the page came back
    // empty.
    expect(page.rows.map((r) => r.ReportId)).toEqual(want);
    for (const row of page.rows) {
      const r = reports.find((s) => s.id === row.ReportId);
      // The reason must be the text seeded for that state; other fields of the row are not
      // compared.
      expect(row).toMatchObject({
        TechnicianName: 'Kim Lee',
        MailState: r?.mail,
        MailReason:
          r?.mail === 'failed'
            ? 'the mail server refused the mail'
            : 'the mail server could not be reached',
      });
    }
  });

  // Each search has one bad parameter, which the route must answer with 400 rather than ignore or
  // correct.
  it.each([
    ['an unknown sort', 'sort=colour'],
    ['a date that is no instant', 'uploadedFrom=yesterday'],
    ['an unknown status', 'status=DEL'],
    ['a page too long', 'limit=1000'],
  ])('refuses %s', async (_case, search) => {
    expect((await desk.call('GET', `/reports?${search}`)).statusCode).toBe(400);
  });
});

describe('the order of names, on both engines alike', () => {
  it('is by bytes, with ASCII letters alone folded to lower case', async () => {
    const page = await listCompanyReports(
      api.db,
      query({ companyId: 'GAMMA', sort: 'client', descending: false }),
    );
    // Space, hyphen and underscore have lower byte values than the small letters, hence "a b",
    // "A-b", "a_b", "ab". Folding puts "B2" right after "b" and "Zed" after "Nguyễn". É and é are
    // not folded: in UTF-8 they are C3 89 and C3 A9, so both follow the ASCII letters, capital
    // first.
    expect(page.rows.map((r) => r.ClientName)).toEqual([
      'a b',
      'A-b',
      'a_b',
      'ab',
      'b',
      'B2',
      'Nguyễn Đức Ø',
      'Zed',
      'Éz',
      'éa',
    ]);
  });

  it.each([
    ['without its accents', 'nguyen', ['Nguyễn Đức Ø']],
    ['with other accents', 'ngùyen duc o', ['Nguyễn Đức Ø']],
    ['as stored', 'Nguyễn Đức', ['Nguyễn Đức Ø']],
    ['an accented letter in either case', 'ÉZ', ['Éz']],
    ['a plain letter that an accented one stands for', 'e', ['éa', 'Éz', 'Zed', 'Nguyễn Đức Ø']],
  ])('finds a client typed %s', async (_case, text, clients) => {
    const found = await listCompanyReports(api.db, query({ companyId: 'GAMMA', text }));
    // Only which clients are found matters here, so both sides are sorted the same way before they
    // are compared.
    expect(found.rows.map((r) => r.ClientName).sort()).toEqual([...clients].sort());
  });
});

describe('a page sorted by a column', () => {
  /** The engine's plan for the query, as text. */
  async function plan(compiled: CompiledQuery): Promise<string> {
    // SQLite's plain EXPLAIN lists bytecode instead of the plan, so it needs the longer form.
    // Neither form runs the query itself.
    const explain = api.db.engine === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN';
    // The compiled SQL holds placeholders, so its parameters have to be passed along with it.
    const result = await api.db.q.executeQuery(
      CompiledQuery.raw(`${explain} ${compiled.sql}`, [...compiled.parameters]),
    );
    // In JSON a row's text follows a double quote, which the `"SCAN ` part of the pattern below
    // relies on.
    return JSON.stringify(result.rows);
  }

  // Technician and mail are paged with one query per group, so they have no single plan to look
  // at.
  const columnSorts = reportSorts.filter(
    (sort): sort is ColumnSort => sort !== 'technician' && sort !== 'mail',
  );
  // The record type makes a new column sort fail to compile until its index is named here.
  // Renaming an index in the database means renaming it here too.
  const indexOf: Record<ColumnSort, string> = {
    code: 'reports_by_company_code',
    client: 'reports_by_company_client',
    site: 'reports_by_company_site',
    template: 'reports_by_company_template',
    status: 'reports_by_company_status',
    uploaded: 'reports_by_company_uploaded',
    mailed: 'reports_by_company_mailed',
  };

  it.each(columnSorts.flatMap((sort) => [[sort, false] as const, [sort, true] as const]))(
    'by %s (descending: %s) is read off its index, from deep inside the list',
    async (sort, descending) => {
      // Picked by seed index, not by its place in the sorted list: only the plan is examined, not
      // the rows returned.
      const at = reports[70_000];
      if (!at) throw new Error('no row 70 000');
      // Compiled but not executed, with the same builder the listing uses, so a change to its sort
      // expressions or cursor conditions shows up in this plan.
      const compiled = pageByColumn(api.db, {
        ...query({ descending, after: { key: String(sortKey[sort](at)), id: at.id } }),
        sort,
      }).compile();
      const text = await plan(compiled);
      expect(text).toContain(indexOf[sort]);
      // no sorting step (SQLite's temporary B-tree for ORDER BY, PostgreSQL's Sort node), and
      // no table read whole: the latest mail and the technician's name found by index too
      expect(text).not.toMatch(/TEMP B-TREE FOR ORDER BY|"(?:Incremental )?Sort|Seq Scan|"SCAN /);
    },
  );
});
