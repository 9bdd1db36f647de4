/*
 * Drives the contact routes of the public API from outside: a read key lists, a dispatch key
 * writes, and the tablet's own route shows what was really stored. Each test starts with a fresh
 * server, two companies and three contacts of one technician. Refusals are checked twice over, by
 * the status the caller gets and by the tablet's list staying as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApi, type Api } from '../testing/api-kit.js';
import { addApiKey, callPublicApi } from '../testing/api-keys.js';
import { addOfficeUser, signedIn } from '../testing/console-kit.js';
import { OPERATOR_ID, OTHER_ID } from '../testing/test-kit.js';

let api: Api;
let reader = '';
let writer = '';
beforeEach(async () => {
  // The contacts are deliberately out of alphabetical order here, so a list sorted by name would
  // fail the paging test.
  api = await startApi({
    seed: {
      companies: [
        { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM' },
        { CompanyId: 'BETA', Name: 'Beta', ReportCodeFormat: 'BET' },
      ],
      contacts: [
        { UserId: OPERATOR_ID, Name: 'Harbour Builders', AddressCity: 'Sydney' },
        { UserId: OPERATOR_ID, Name: 'Acme Towers', ClientContactTypeCount: 3 },
        { UserId: OPERATOR_ID, Name: 'Quay Works' },
      ],
    },
  });
  reader = await addApiKey(api.db, 'read');
  // The key's name, `CRM`, comes back in the activity log as the person `API: CRM`.
  writer = await addApiKey(api.db, 'dispatch', 'ACME', 'CRM');
});
afterEach(async () => {
  expect(api.answerFaults).toEqual([]);
  await api.close();
});

interface Contact {
  name: string;
  addressCity: string;
  addressState: string;
  personEmail: string;
  clientContactTypeCount: number;
}
interface ContactPage {
  items: Contact[];
  nextCursor: string | null;
}

const contacts = (userId = OPERATOR_ID, query = '') =>
  callPublicApi(api, reader, 'GET', `/technicians/${userId}/contacts${query}`);
const put = (body: unknown, key = writer, userId = OPERATOR_ID) =>
  callPublicApi(api, key, 'PUT', `/technicians/${userId}/contacts`, body);
/**
 * Reads the stored contacts by another way than the routes under test, so a wrong answer there
 * cannot hide a wrong write.
 */
const tabletContacts = async () =>
  (await api.call('GET', `/kestroapi/api/contacts/byuserid/${OPERATOR_ID}`)).json<
    { Name: string; AddressCity: string }[]
  >();

describe("a technician's contacts", () => {
  it('are listed in the order first stored, a page at a time', async () => {
    // Three contacts and a limit of 2: the third row is read but not shown, and its presence is
    // what brings a `nextCursor`.
    const first = (await contacts(OPERATOR_ID, '?limit=2')).json<ContactPage>();
    expect(first.items.map((c) => c.name)).toEqual(['Harbour Builders', 'Acme Towers']);
    expect(first.items[1]?.clientContactTypeCount).toBe(3);
    const next = await contacts(OPERATOR_ID, `?limit=2&cursor=${first.nextCursor ?? ''}`);
    expect(next.json()).toMatchObject({ items: [{ name: 'Quay Works' }], nextCursor: null });
    // A technician of the company who has no contacts gets an empty page, not a 404.
    expect((await contacts(OTHER_ID)).json()).toEqual({ items: [], nextCursor: null });
  });

  it('are refused for a technician of another company as for one never made', async () => {
    // This key may dispatch, so the refusals below come from the company and not from the key's
    // scope.
    const beta = await addApiKey(api.db, 'dispatch', 'BETA');
    for (const answer of [
      await callPublicApi(api, beta, 'GET', `/technicians/${OPERATOR_ID}/contacts`),
      await put({ name: 'Sneaky' }, beta),
      await contacts('nobody'),
    ]) {
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    }
    // The 404 alone would not prove that the write was stopped before it reached the store.
    expect((await tabletContacts()).map((c) => c.Name)).not.toContain('Sneaky');
  });

  it('are added by a new name and replaced by a known one, and reach the tablet', async () => {
    // The spaces around the name are there to be trimmed; the answer and the tablet both show
    // `Pier Group`.
    const added = await put({
      name: ' Pier Group ',
      addressCity: 'Newcastle',
      addressState: 'NSW',
    });
    expect(added.statusCode, added.body).toBe(201);
    expect(added.json()).toMatchObject({
      created: true,
      contact: { name: 'Pier Group', addressCity: 'Newcastle', addressState: 'NSW' },
    });
    // The name is what finds the stored contact, so it has to match one of the seeded names for
    // this to be a change.
    const changed = await put({ name: 'Harbour Builders', personEmail: 'ann@harbour.example' });
    expect(changed.statusCode).toBe(200);
    // every field is the body's: the city left out is emptied
    expect(changed.json()).toMatchObject({
      created: false,
      contact: { name: 'Harbour Builders', addressCity: '', personEmail: 'ann@harbour.example' },
    });
    // A replaced contact keeps its place in the list and a new one goes to the end. The array is
    // compared whole, so a duplicate of Harbour Builders would fail too.
    expect(await tabletContacts()).toEqual([
      expect.objectContaining({ Name: 'Harbour Builders', AddressCity: '' }),
      expect.objectContaining({ Name: 'Acme Towers' }),
      expect.objectContaining({ Name: 'Quay Works' }),
      expect.objectContaining({ Name: 'Pier Group', AddressCity: 'Newcastle' }),
    ]);

    await addOfficeUser(api, 'boss@acme.example', 'admin');
    const boss = await signedIn(api, 'boss@acme.example');
    const log = (await boss.call('GET', '/activity')).json<{
      entries: { PersonName: string; Action: string; RecordLabel: string }[];
    }>();
    // The latest write comes first, and the label names the technician as well, since a contact
    // belongs to one.
    expect(log.entries.map((e) => [e.PersonName, e.Action, e.RecordLabel])).toEqual([
      ['API: CRM', 'Changed contact', 'Harbour Builders (of Jo Smith)'],
      ['API: CRM', 'Added contact', 'Pier Group (of Jo Smith)'],
    ]);
  });

  it.each([
    ['no name', { addressCity: 'Sydney' }],
    ['a blank name', { name: '   ' }],
    ['a name too long for the tablet', { name: 'n'.repeat(51) }],
    ['an unknown state', { name: 'Pier', addressState: 'Bavaria' }],
    ['an e-mail address that is none', { name: 'Pier', personEmail: 'not-an-address' }],
    ['a negative count', { name: 'Pier', siteContactTypeCount: -1 }],
    ['a field the API does not know', { name: 'Pier', colour: 'red' }],
  ])('refuses %s with problem details and stores nothing', async (_case, body) => {
    const answer = await put(body);
    expect(answer.statusCode, answer.body).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    // Three is the number seeded: neither an addition nor a loss has happened.
    expect((await tabletContacts()).length).toBe(3);
  });

  it('are written only with a key that may dispatch', async () => {
    // The same kind of body is accepted from `writer`; only the key's scope differs here.
    const answer = await put({ name: 'Pier Group' }, reader);
    expect(answer.statusCode).toBe(403);
    expect((await tabletContacts()).length).toBe(3);
  });
});
