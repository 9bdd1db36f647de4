/*
 * Checks that the total reported by listCompanyReports stays equal to the real number of rows in
 * reports while reports are inserted, deleted, moved between companies and rolled back. One API
 * instance and its database, seeded with a second company, BETA, serve the whole run. Each case
 * changes the table and then compares both companies' totals with fixed numbers. The cases build
 * on the rows left by the ones before, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApi, type Api } from '../testing/api-kit.js';
import { insertInBatches } from '../testing/insert-in-batches.js';
import { reportRow } from '../testing/report-row.js';
import { baseSeed, OPERATOR_ID } from '../testing/test-kit.js';
import { listCompanyReports } from './company-reports.js';

const BETA_USER = '5d2c8e41-7f3a-4b69-8d1e-2a9c6b4f0e37';

let api: Api;

beforeAll(async () => {
  api = await startApi({
    seed: {
      companies: [
        ...(baseSeed().companies ?? []),
        { CompanyId: 'BETA', Name: 'Beta', ReportCodeFormat: 'BET' },
      ],
      operators: [
        ...(baseSeed().operators ?? []),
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
});

afterAll(() => api.close());

/**
 * Pairs the report with a user of the same company: OPERATOR_ID for ACME, BETA_USER for any other
 * id.
 */
const row = (id: string, companyId: string) =>
  reportRow({
    report_id: id,
    company_id: companyId,
    user_id: companyId === 'ACME' ? OPERATOR_ID : BETA_USER,
    status_code: 'UPL',
  });

/** The list's total of every report of the company, and the reports there really are. */
async function totals(companyId: string): Promise<[number, number]> {
  // One row is enough, because total covers all of the company's reports and not just the page.
  const page = await listCompanyReports(api.db, {
    companyId,
    sort: 'uploaded',
    descending: true,
    limit: 1,
  });
  const counted = await api.db.q
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow();
  return [page.total, Number(counted.n)];
}

describe("the list's total of a company's reports, as reports come, go and move", () => {
  // Each entry holds a name, the change, then the totals expected for ACME and BETA afterwards.
  // The numbers are cumulative: 2 + 130 = 132 for ACME, less 3 removed is 129, less 2 moved is
  // 127, while BETA goes from 1 to 3.
  const changes: [string, () => Promise<unknown>, number, number][] = [
    [
      'many in one statement',
      () =>
        insertInBatches(api.db, 'reports', [
          row('a1', 'ACME'),
          row('a2', 'ACME'),
          row('b1', 'BETA'),
        ]),
      2,
      1,
    ],
    [
      'one a statement, more than are summed unfolded',
      async () => {
        for (let i = 0; i < 130; i++)
          await insertInBatches(api.db, 'reports', [row(`m${i}`, 'ACME')]);
        // reads in between fold the changes while more keep coming
        await totals('ACME');
      },
      132,
      1,
    ],
    [
      'some removed',
      () => api.db.q.deleteFrom('reports').where('report_id', 'in', ['a1', 'm0', 'm1']).execute(),
      129,
      1,
    ],
    [
      'some moved to another company',
      () =>
        api.db.q
          .updateTable('reports')
          .set({ company_id: 'BETA' })
          .where('report_id', 'in', ['m2', 'm3'])
          .execute(),
      127,
      3,
    ],
    [
      'one stored without a company, then given one',
      async () => {
        const orphan = reportRow({ report_id: 'o1', user_id: BETA_USER, status_code: 'UPL' });
        await insertInBatches(api.db, 'reports', [orphan]);
        // Here the report leaves no company and only joins one, so BETA rises from 3 to 4 and ACME
        // stays at 127.
        await api.db.q
          .updateTable('reports')
          .set({ company_id: 'BETA' })
          .where('report_id', '=', 'o1')
          .execute();
      },
      127,
      4,
    ],
    [
      'changed without moving',
      () => api.db.q.updateTable('reports').set({ status_code: 'SNT' }).execute(),
      127,
      4,
    ],
    [
      'removed in a transaction that fails',
      () =>
        api.db
          .transaction(async (tx) => {
            await tx.q.deleteFrom('reports').where('company_id', '=', 'ACME').execute();
            // The throw rolls the delete back, and the catch below keeps the rejection from
            // failing the case; the totals must be as before.
            throw new Error('given up');
          })
          .catch(() => undefined),
      127,
      4,
    ],
  ];

  it.each(changes)('%s', async (_what, change, acme, beta) => {
    await change();
    expect(await totals('ACME')).toEqual([acme, acme]);
    expect(await totals('BETA')).toEqual([beta, beta]);
  });

  // Depends on the cases above: the 130 single inserts alone would exceed the limit if each left a
  // row of its own.
  it('sums few rows of changes however many there were', async () => {
    // On other engines the test passes without checking anything.
    if (api.db.engine !== 'postgres') return;
    const rows = await api.db.q
      .selectFrom('report_count_changes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('company_id', '=', 'ACME')
      .executeTakeFirstOrThrow();
    expect(Number(rows.n)).toBeLessThanOrEqual(101);
  });
});
