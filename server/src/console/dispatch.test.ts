/*
 * Follows dispatched jobs from the console to the tablet and back, with the real API between them.
 * The desk browser creates and cancels jobs, while plain API calls play the tablet: it lists its
 * reports, fetches one, uploads it and asks for the mail. The state of a job moves with these
 * calls, so their order within a test matters: listing is what ends the time for cancelling. Each
 * test starts a new API with one template, but the recording mailer is shared by them all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markJobsListed } from '../db/dispatches.js';
import { listVisibleReports } from '../db/reports.js';
import { RecordingMailer, startApi, uploadBody, type Api } from '../testing/api-kit.js';
import { addOfficeUser, signedIn, type ConsoleBrowser } from '../testing/console-kit.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';
import { readReportXml } from '../xml/report-document.js';
import { findPath, textContent } from '../xml/xml-tree.js';

let api: Api;
let desk: ConsoleBrowser;
const mailer = new RecordingMailer();

beforeEach(async () => {
  // The mailer outlives the single test, so a refusal left by a test that failed midway would
  // otherwise reach the next one.
  mailer.refuse = undefined;
  api = await startApi({
    mailer,
    seed: {
      templates: [
        { TemplateId: 'slab', CompanyId: 'ACME', Title: 'Slab Scan', XML: minimalTemplate() },
      ],
    },
  });
  await addOfficeUser(api, 'desk@acme.example', 'office');
  desk = await signedIn(api, 'desk@acme.example');
});
afterEach(() => api.close());

/**
 * The ampersand and angle brackets in the name must be escaped in the report's XML; reading them
 * back unchanged proves that they were.
 */
const harbour = {
  Name: 'Harbour & Sons <NSW>',
  AddressLine: '1 Quay St',
  AddressCity: 'Sydney',
  AddressState: 'NSW',
  AddressPostCode: '2000',
  PersonName: 'Priya',
  PersonPhone: '0400 111 222',
  PersonEmail: 'priya@harbour.example',
};

interface Job {
  ReportId: string;
  State: string;
  ListedAt: string | null;
  FetchedAt: string | null;
  MailReason: string | null;
}

/**
 * Sends a valid job and insists on success, so tests of refusals call the route directly. The body
 * is spread last: a field given there replaces the default whole, so a new Site drops "Pier 3".
 */
async function dispatch(body: Record<string, unknown> = {}): Promise<Job> {
  const response = await desk.call('POST', '/dispatch', {
    UserId: OPERATOR_ID,
    TemplateId: 'slab',
    Site: { Name: 'Pier 3' },
    ...body,
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Job>();
}

const tabletList = async () =>
  (await api.call('GET', `/kestroapi/api/reports/byuserid/${OPERATOR_ID}`)).json<
    { ReportId: string; StatusCode: string; Title: string }[]
  >();
const tabletFetch = (id: string) => api.call('GET', `/kestroapi/api/reports/byreportid/${id}`);
const cancel = (id: string) => desk.call('POST', `/dispatch/${id}/cancel`);
const jobs = async () => (await desk.call('GET', '/dispatch')).json<{ jobs: Job[] }>().jobs;

/**
 * Gives undefined when the element is missing and an empty string when it is there without text,
 * so a test can tell the two apart.
 */
function leaf(xml: string, path: string): string | undefined {
  const read = readReportXml(xml);
  if (!read.ok) throw new Error(read.problem);
  const element = findPath(read.root, path);
  return element && textContent(element);
}

describe('a job dispatched in the console', () => {
  it("reaches the tablet's Inbox with the picked client, the typed site and the note", async () => {
    const job = await dispatch({
      Title: 'Scan before coring',
      Client: harbour,
      Site: { Name: 'Level 2 carpark' },
      Note: 'Gate code 4711.\nAsk for Priya.',
    });
    expect(job.State).toBe('waiting');
    // the Reports list names it by its title while it has no code
    const reports = (await desk.call('GET', '/reports?status=DSP')).json<{
      rows: { ReportId: string; Title: string }[];
    }>();
    expect(reports.rows).toMatchObject([{ ReportId: job.ReportId, Title: 'Scan before coring' }]);

    // The list comes before the fetch, in the order the tablet works.
    const [listed] = await tabletList();
    expect(listed).toMatchObject({
      ReportId: job.ReportId,
      StatusCode: 'DSP',
      Title: 'Scan before coring',
    });
    const { XML } = (await tabletFetch(job.ReportId)).json<{ XML: string }>();
    expect(leaf(XML, 'client/name')).toBe('Harbour & Sons <NSW>');
    expect(leaf(XML, 'client/address/postcode')).toBe('2000');
    expect(leaf(XML, 'client/contactperson/email')).toBe('priya@harbour.example');
    expect(leaf(XML, 'site/name')).toBe('Level 2 carpark');
    // Only the site's name was given. The empty string shows that the city element is still in the
    // report, left as the template has it.
    expect(leaf(XML, 'site/address/city')).toBe('');
    // the minimal template has no infotext: it is added at the end of the summary
    expect(leaf(XML, 'summary/infotext')).toBe('Gate code 4711.\nAsk for Priya.');
    // The code is still the template's pattern at this point, which is why the Reports list above
    // goes by the title.
    expect(leaf(XML, 'code')).toBe('[CompanyCode][SequenceNumber9999]');

    const [shown] = await jobs();
    expect(shown).toMatchObject({ State: 'on-tablet', FetchedAt: api.clock.now().toISOString() });
  });

  it('takes the note for the technician to the tablet as a notification, never into the report', async () => {
    const job = await dispatch({
      Title: 'Core holes',
      Client: { Name: 'Harbour' },
      Note: 'Printed for the client.',
      TechnicianNote: '  Bring the long ladder; the client is touchy.  ',
    });
    expect(job).toMatchObject({
      Note: 'Printed for the client.',
      TechnicianNote: 'Bring the long ladder; the client is touchy.',
    });
    const notes = (
      await api.call('GET', `/kestroapi/api/notifications/byuserid/${OPERATOR_ID}`)
    ).json<{ BodyText: string }[]>();
    // The helper's default site is still in the job, so the notice names client and site together:
    // "(Harbour, Pier 3)". The note appears with its outer spaces trimmed.
    expect(notes.map((n) => n.BodyText)).toEqual([
      'Note for the job "Core holes" (Harbour, Pier 3): Bring the long ladder; the client is touchy.',
    ]);
    await tabletList();
    const { XML } = (await tabletFetch(job.ReportId)).json<{ XML: string }>();
    expect(leaf(XML, 'summary/infotext')).toBe('Printed for the client.');
    // Searches the whole XML and not just infotext, since the private note must not turn up in any
    // other element either.
    expect(XML).not.toContain('ladder');
  });

  it('sends no notification for a job without a note for the technician', async () => {
    await dispatch({ Note: 'Printed for the client.' });
    expect(
      (await api.call('GET', `/kestroapi/api/notifications/byuserid/${OPERATOR_ID}`)).json(),
    ).toEqual([]);
  });

  it('never reaches the tablet once cancelled while waiting', async () => {
    const job = await dispatch();
    const response = await cancel(job.ReportId);
    expect(response.statusCode).toBe(200);
    expect(response.json<Job>().State).toBe('cancelled');
    expect(await tabletList()).toEqual([]);
    // Leaving the job out of the list is not enough: a tablet that asks for the report by its id
    // must not get it either.
    expect((await tabletFetch(job.ReportId)).statusCode).toBe(404);
  });

  it('cannot be cancelled once a list named it, and the tablet still fetches it', async () => {
    const job = await dispatch();
    // Moves the clock between dispatch and listing, so that the ListedAt expected below cannot be
    // mistaken for the time the job was made.
    api.clock.advance(60_000);
    expect((await tabletList()).map((r) => r.ReportId)).toEqual([job.ReportId]);
    // the office cancels between the tablet's list and its fetch
    const refused = await cancel(job.ReportId);
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ Message: string }>().Message).toBe(
      "This job is already on Jo Smith's tablet and can no longer be cancelled. Ask Jo Smith to delete it there.",
    );
    // The refusal must leave the job as it was: the tablet has already been told of the report, so
    // its fetch has to succeed.
    expect((await tabletFetch(job.ReportId)).statusCode).toBe(200);
    expect((await jobs())[0]).toMatchObject({
      State: 'on-tablet',
      ListedAt: api.clock.now().toISOString(),
    });
  });

  it('is left out of a list that began before it was dispatched, so it can still be cancelled', async () => {
    // a list run marks what it will name, then reads: a job dispatched in between waits
    await markJobsListed(api.db, OPERATOR_ID, api.clock.now().toISOString());
    const job = await dispatch();
    // Reads the list without marking again, as the second half of a run already under way. A job
    // shown here without a mark could be cancelled although the tablet knows of it.
    expect(await listVisibleReports(api.db, OPERATOR_ID, '')).toEqual([]);
    expect((await cancel(job.ReportId)).statusCode).toBe(200);
    expect(await tabletList()).toEqual([]);
  });

  it('follows its report through upload, a failed mail and the mail', async () => {
    const job = await dispatch();
    await tabletList();
    await tabletFetch(job.ReportId);
    await api.call('POST', '/kestroapi/api/reports', uploadBody(job.ReportId));
    expect((await jobs())[0]?.State).toBe('uploaded');

    mailer.refuse = 'connect ECONNREFUSED';
    await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
    // The office sees a general reason; the connection error set on the mailer is not passed on.
    expect((await jobs())[0]).toMatchObject({
      State: 'mail-failed',
      MailReason: 'the mail server did not accept the mail',
    });

    mailer.refuse = undefined;
    api.clock.advance(31_000);
    await api.call('GET', `/kestroapi/api/mails/${OPERATOR_ID}`);
    expect((await jobs())[0]?.State).toBe('mailed');
    // A mailed job is neither waiting nor on the tablet, so cancelCompanyJob refuses it by its
    // state before it tries to cancel anything.
    expect((await cancel(job.ReportId)).statusCode).toBe(409);
  });

  // The body of each case replaces part of a valid order, so the changed field alone causes the
  // refusal. In the case with neither client nor site, the blank name is trimmed to nothing, and a
  // city by itself does not make a site.
  it.each([
    ['a technician of another company', { UserId: 'nobody-here' }, 404],
    ['a template of another company or none', { TemplateId: 'theirs' }, 404],
    ['a client state the tablet does not offer', { Client: { AddressState: 'Victoria' } }, 400],
    ['a client e-mail that is no address', { Client: { PersonEmail: 'priya at harbour' } }, 400],
    ['a site name longer than the tablet takes', { Site: { Name: 'x'.repeat(51) } }, 400],
    ['neither client nor site', { Site: { Name: '  ', AddressCity: 'Sydney' } }, 400],
    ['a note for the technician too long', { TechnicianNote: 'x'.repeat(1001) }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const response = await desk.call('POST', '/dispatch', {
      UserId: OPERATOR_ID,
      TemplateId: 'slab',
      Site: { Name: 'Pier 3' },
      ...body,
    });
    expect(response.statusCode).toBe(status);
    // Beyond the status code, this makes sure that no part of the refused order was stored for the
    // tablet.
    expect(await tabletList()).toEqual([]);
  });

  it('takes a client and a site in the Northern Territory', async () => {
    const darwin = {
      ...harbour,
      AddressCity: 'Darwin',
      AddressState: 'NT',
      AddressPostCode: '0800',
    };
    await dispatch({ Client: darwin, Site: darwin });
    expect(await tabletList()).toHaveLength(1);
  });

  it('refuses a deactivated technician and a retired template', async () => {
    await api.db.q
      .updateTable('operators')
      .set({ active: 0 })
      .where('user_id', '=', OTHER_ID)
      .execute();
    // The template is still in use here, so the 409 comes from the technician, who is found in the
    // company but is not active.
    const deactivated = await desk.call('POST', '/dispatch', {
      UserId: OTHER_ID,
      TemplateId: 'slab',
      Site: { Name: 'Pier 3' },
    });
    expect(deactivated.statusCode).toBe(409);
    await api.db.q
      .updateTable('templates')
      .set({ retired_at: 't' })
      .where('template_id', '=', 'slab')
      .execute();
    // Goes to the active technician: dispatchJob checks the technician first, and the deactivated
    // one would hide the 404 for the template.
    const retired = await desk.call('POST', '/dispatch', {
      UserId: OPERATOR_ID,
      TemplateId: 'slab',
      Site: { Name: 'Pier 3' },
    });
    expect(retired.statusCode).toBe(404);
  });
});
