/*
 * Follows jobs made through the public API, seen from three sides: the API itself, the tablet's
 * routes and the console's pages. Each test gets a fresh server with two companies, each with a
 * technician and a template. The first group covers a job's life and its refusals, the second the
 * external reference that makes a repeated create harmless, the last the database rule beneath it.
 * The order of calls matters, because the tablet's own requests are what move a job from one state
 * to the next.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isExternalRefTaken } from '../db/dispatches.js';
import { startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { addApiKey, callPublicApi } from '../testing/api-keys.js';
import { addOfficeUser, signedIn } from '../testing/console-kit.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { baseSeed, OPERATOR_ID } from '../testing/test-kit.js';

const BETA_TECH = '5a1e0c7e-7d2b-4c1a-9e3f-6b8a0d2c4e51';

let api: Api;
let key = '';
afterEach(async () => {
  // Looked at after each test, so a fault noted along the way fails a test whose own expectations
  // held.
  expect(api.answerFaults).toEqual([]);
  await api.close();
});
beforeEach(async () => {
  // The base companies and operators stay in the seed, and BETA is added with a technician and a
  // template of its own. That gives the tests real records of another company to ask for, not just
  // ids that do not exist.
  const base = baseSeed();
  api = await startApi({
    seed: {
      companies: [
        ...(base.companies ?? []),
        { CompanyId: 'BETA', Name: 'Beta', ReportCodeFormat: 'BET' },
      ],
      operators: [
        ...(base.operators ?? []),
        {
          UserId: BETA_TECH,
          CompanyId: 'BETA',
          EmailAddress: 'bo@beta.example',
          Name: 'Bo Beta',
          PhoneNumber: '',
          Password: 'beta password 1',
        },
      ],
      templates: [
        { TemplateId: 'slab', CompanyId: 'ACME', Title: 'Slab Scan', XML: minimalTemplate() },
        { TemplateId: 'beta-slab', CompanyId: 'BETA', Title: 'Beta', XML: minimalTemplate() },
      ],
    },
  });
  key = await addApiKey(api.db, 'dispatch', 'ACME', 'Booking system');
});

interface ApiJob {
  id: string;
  state: string;
  externalRef: string | null;
  title: string;
  dispatchedBy: string;
  fetchedAt: string | null;
  report: { id: string; url: string } | null;
}

/**
 * A complete order that is accepted as it stands. `more` is spread last and replaces whole fields:
 * `order({ client: {} })` loses the client's post code along with the name, as nothing is merged
 * inside `client` or `site`.
 */
const order = (more: Record<string, unknown> = {}) => ({
  technicianId: OPERATOR_ID,
  templateId: 'slab',
  title: 'Scan before coring',
  client: { name: 'Harbour Builders', addressPostCode: '2000' },
  site: { name: 'Pier 3' },
  note: 'Gate code 4711.',
  ...more,
});

const create = (body: unknown, withKey = key) => callPublicApi(api, withKey, 'POST', '/jobs', body);
/**
 * Asks with ACME's key and hands back the body without looking at the status, so it suits only
 * jobs that key can see.
 */
const read = async (id: string) =>
  (await callPublicApi(api, key, 'GET', `/jobs/${id}`)).json<ApiJob>();
/**
 * More than a read: listing the reports is what turns a waiting job into one on the tablet. Called
 * too early, it changes what a later step finds.
 */
const tabletList = async () =>
  (await api.call('GET', `/kestroapi/api/reports/byuserid/${OPERATOR_ID}`)).json<
    { ReportId: string }[]
  >();

describe('a job dispatched through the API', () => {
  it('is refused to a "Read" key, with problem details', async () => {
    const reader = await addApiKey(api.db, 'read');
    const answer = await create(order(), reader);
    expect(answer.statusCode).toBe(403);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect(answer.json()).toMatchObject({ status: 403 });
    // The scope bars reading jobs as well as making them.
    expect((await callPublicApi(api, reader, 'GET', '/jobs')).statusCode).toBe(403);
    // Asks the table itself, since the key just refused could not show a job made by mistake.
    expect(await api.db.q.selectFrom('dispatches').select('report_id').execute()).toEqual([]);
  });

  it("reaches the tablet's list, and its state follows the tablet: listed, fetched, uploaded", async () => {
    const answer = await create(order());
    expect(answer.statusCode, answer.body).toBe(201);
    const job = answer.json<ApiJob>();
    expect(answer.headers.location).toBe(`/kestroapi/v1/jobs/${job.id}`);
    expect(job).toMatchObject({
      state: 'waiting',
      title: 'Scan before coring',
      dispatchedBy: 'API: Booking system',
      externalRef: null,
      report: null,
    });
    // Reading gives exactly what the create answered, and leaves the job waiting: the API's own
    // reads do not count as the tablet's.
    expect(await read(job.id)).toEqual(job);

    // The job's id is also the id of the report on the tablet, which is why the calls below can
    // use `job.id` for both.
    expect((await tabletList()).map((r) => r.ReportId)).toEqual([job.id]);
    // Being listed and being fetched are two steps: the state has changed, but `fetchedAt` stays
    // null until the tablet asks for the report itself.
    expect(await read(job.id)).toMatchObject({ state: 'on-tablet', fetchedAt: null });
    await api.call('GET', `/kestroapi/api/reports/byreportid/${job.id}`);
    // An exact match works because the test has not advanced its clock since the fetch.
    expect((await read(job.id)).fetchedAt).toBe(api.clock.now().toISOString());

    // An upload under the job's own id closes the circle: only now does the job carry a `report`,
    // which was null at the start.
    const upload = await api.call('POST', '/kestroapi/api/reports', uploadBody(job.id));
    expect(upload.statusCode, upload.body).toBe(200);
    const back = await read(job.id);
    expect(back.state).toBe('uploaded');
    expect(back.report?.id).toBe(job.id);
    // Anchored at the end only, so the host in front of the path is left open.
    expect(back.report?.url).toMatch(new RegExp(`/kestroapi/v1/reports/${job.id}$`));
  });

  it('is cancelled only while it waits', async () => {
    const waiting = (await create(order())).json<ApiJob>();
    const cancelled = await callPublicApi(api, key, 'POST', `/jobs/${waiting.id}/cancel`);
    expect(cancelled.statusCode).toBe(200);
    expect(cancelled.json<ApiJob>().state).toBe('cancelled');
    // A cancelled job must not reach the tablet, not even through the request that would have
    // listed it.
    expect(await tabletList()).toEqual([]);
    // asked again, as a retry would
    expect((await callPublicApi(api, key, 'POST', `/jobs/${waiting.id}/cancel`)).statusCode).toBe(
      200,
    );

    const listed = (await create(order({ title: 'Second' }))).json<ApiJob>();
    // Called for its effect alone: the job is now on the tablet, and the cancel that follows has
    // to fail with 409.
    await tabletList();
    const refused = await callPublicApi(api, key, 'POST', `/jobs/${listed.id}/cancel`);
    expect(refused.statusCode).toBe(409);
    expect(refused.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect((await read(listed.id)).state).toBe('on-tablet');
  });

  it('is written in the Activity log and on the Dispatch page under the key’s name', async () => {
    const job = (await create(order({ externalRef: 'BK-1' }))).json<ApiJob>();
    await addOfficeUser(api, 'boss@acme.example', 'admin');
    const boss = await signedIn(api, 'boss@acme.example');
    const activity = (await boss.call('GET', '/activity')).json<{
      entries: { PersonName: string; Action: string; RecordId: string }[];
    }>();
    // The log may hold other entries, so one match is enough here; the Dispatch page below must
    // show this job and no other.
    expect(activity.entries).toContainEqual(
      expect.objectContaining({
        PersonName: 'API: Booking system',
        Action: 'Dispatched job',
        RecordId: job.id,
      }),
    );
    const page = (await boss.call('GET', '/dispatch')).json<{
      jobs: { ReportId: string; CreatedBy: string; ExternalRef: string | null }[];
    }>();
    expect(page.jobs).toEqual([
      expect.objectContaining({
        ReportId: job.id,
        CreatedBy: 'API: Booking system',
        ExternalRef: 'BK-1',
      }),
    ]);
  });

  it("takes the technician's note to the tablet as a notification", async () => {
    // Only `technicianNote` becomes a notification. The order's plain `note`, with the gate code,
    // does not appear in the text expected below.
    await create(order({ technicianNote: 'Bring the long ladder.' }));
    const notes = (
      await api.call('GET', `/kestroapi/api/notifications/byuserid/${OPERATOR_ID}`)
    ).json<{ BodyText: string }[]>();
    expect(notes.map((n) => n.BodyText)).toEqual([
      'Note for the job "Scan before coring" (Harbour Builders, Pier 3): Bring the long ladder.',
    ]);
  });

  // Each case changes one thing in a good order, except the one without client and site, which
  // must empty both because the order fills both. What belongs to another company is answered 404
  // like something that does not exist; a malformed body is answered 400.
  it.each([
    ["another company's technician", { technicianId: BETA_TECH }, 404],
    ['a technician never made', { technicianId: 'nobody' }, 404],
    ["another company's template", { templateId: 'beta-slab' }, 404],
    ['a template never made', { templateId: 'nothing' }, 404],
    ['neither client nor site', { client: {}, site: {} }, 400],
    ['a client name too long for the tablet', { client: { name: 'x'.repeat(51) } }, 400],
    ['an unknown state', { site: { name: 'Pier', addressState: 'XX' } }, 400],
    ['a field the API does not know', { colour: 'red' }, 400],
    ['an empty reference', { externalRef: '' }, 400],
    ['a reference too long', { externalRef: 'r'.repeat(201) }, 400],
  ])('refuses %s with problem details and makes no job', async (_case, change, status) => {
    const answer = await create(order(change));
    expect(answer.statusCode, answer.body).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect(await api.db.q.selectFrom('dispatches').select('report_id').execute()).toEqual([]);
  });

  it('answers 404 for a job of another company, as for one never made', async () => {
    // BETA's key has the dispatch scope too, so the 404s are due to the company alone. A real id
    // and an invented one get the same status, which keeps the caller from learning which jobs
    // exist.
    const betaKey = await addApiKey(api.db, 'dispatch', 'BETA');
    const job = (await create(order())).json<ApiJob>();
    for (const id of [job.id, 'nothing']) {
      expect((await callPublicApi(api, betaKey, 'GET', `/jobs/${id}`)).statusCode).toBe(404);
      expect((await callPublicApi(api, betaKey, 'POST', `/jobs/${id}/cancel`)).statusCode).toBe(
        404,
      );
    }
    // The other company's cancel had no effect on the job either.
    expect((await read(job.id)).state).toBe('waiting');
  });
});

describe("a job's external reference", () => {
  // Counts the rows of all companies together, which the test with two companies relies on.
  const jobCount = async () =>
    (await api.db.q.selectFrom('dispatches').select('report_id').execute()).length;

  it('answers a create with a reference already used by the job made then, unchanged', async () => {
    const first = await create(order({ externalRef: 'BK-1042' }));
    expect(first.statusCode).toBe(201);
    // The title differs on purpose: the second answer must equal the first, so the new title is
    // dropped rather than written over the old. The status, 200 instead of 201, is how the caller
    // can tell.
    const again = await create(order({ externalRef: 'BK-1042', title: 'Changed meanwhile' }));
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await jobCount()).toBe(1);
    expect((await tabletList()).length).toBe(1);
  });

  it('makes one job of creates that come at once', async () => {
    // All six are sent before one is awaited, so looking for the reference first and inserting
    // afterwards would not be enough to keep them apart. One create wins, and the others must
    // answer with the winner's job instead of an error.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => create(order({ externalRef: 'BK-race' }))),
    );
    // Sorted, because which of the six wins is not fixed; the single 201 then stands last.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    expect(new Set(answers.map((a) => a.json<ApiJob>().id)).size).toBe(1);
    expect(await jobCount()).toBe(1);
  });

  it('is one per company: another company, or no reference, makes a job of its own', async () => {
    const betaKey = await addApiKey(api.db, 'dispatch', 'BETA');
    const beta = await create(
      order({ technicianId: BETA_TECH, templateId: 'beta-slab', externalRef: 'BK-7' }),
      betaKey,
    );
    expect(beta.statusCode).toBe(201);
    expect((await create(order({ externalRef: 'BK-7' }))).statusCode).toBe(201);
    expect((await create(order())).statusCode).toBe(201);
    expect((await create(order())).statusCode).toBe(201);
    // Two jobs share `BK-7` across two companies and two have no reference, which makes four.
    expect(await jobCount()).toBe(4);
  });

  it('finds its job in the list, which pages newest first', async () => {
    const made: string[] = [];
    for (const ref of ['A', 'B', 'C']) {
      made.push((await create(order({ externalRef: ref }))).json<ApiJob>().id);
      // A second between the jobs gives each its own time, so that newest first has just one right
      // order.
      api.clock.advance(1000);
    }
    const byRef = await callPublicApi(api, key, 'GET', '/jobs?externalRef=B');
    expect(byRef.json<{ items: ApiJob[] }>().items.map((j) => j.id)).toEqual([made[1]]);

    const first = (await callPublicApi(api, key, 'GET', '/jobs?limit=2')).json<{
      items: ApiJob[];
      nextCursor: string;
    }>();
    const second = (
      await callPublicApi(api, key, 'GET', `/jobs?limit=2&cursor=${first.nextCursor}`)
    ).json<{ items: ApiJob[]; nextCursor: string | null }>();
    // The pages hold C and B, then A. The ids are copied before `reverse`, which would otherwise
    // turn `made` itself around.
    expect([...first.items, ...second.items].map((j) => j.id)).toEqual([...made].reverse());
    expect(second.nextCursor).toBeNull();
    // A cursor that this list did not hand out must be refused, not taken as a place to start
    // from.
    const other = await callPublicApi(
      api,
      key,
      'GET',
      `/jobs?cursor=${encodeURIComponent('WzFd')}`,
    );
    expect(other.statusCode).toBe(400);
  });
});

describe('the database', () => {
  it('keeps each reference once per company, and many jobs without one', async () => {
    const job = (await create(order({ externalRef: 'BK-9' }))).json<ApiJob>();
    // The stored row serves as a pattern for inserts that go past the API, so that only the
    // database can refuse them.
    const [row] = await api.db.q
      .selectFrom('dispatches')
      .selectAll()
      .where('report_id', '=', job.id)
      .execute();
    if (!row) throw new Error('no job stored');
    // A fresh `report_id` leaves the reference as the value that can clash.
    const copy = (ref: string | null) =>
      api.db.q
        .insertInto('dispatches')
        .values({ ...row, report_id: randomUUID(), external_ref: ref })
        .execute();
    // Turns the rejection into a value to examine; an insert that went through would give
    // undefined.
    const refused = await copy('BK-9').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(isExternalRefTaken(refused)).toBe(true);
    // SQLite treats NULLs in a unique index as different from one another, so jobs without a
    // reference do not clash.
    await copy(null);
    await copy(null);
    // Same error code, but another column: the check has to look at which rule was broken, or a
    // clash of report ids would pass for a repeated create.
    const otherIndex = Object.assign(new Error('UNIQUE constraint failed: reports.report_id'), {
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    expect(isExternalRefTaken(otherIndex)).toBe(false);
  });
});
