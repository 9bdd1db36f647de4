/*
 * Tests the contact routes through a running API from both ends: an office user changes contacts
 * in the console, and the tablet's own contact request shows what was really stored. Before each
 * test a fresh API is started with one contact, Harbour, and an office user signs in; afterwards
 * it is closed. The cases cover single changes, refusals with their status codes, and CSV files
 * going in and out, including their encoding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApi, type Api } from '../testing/api-kit.js';
import { addOfficeUser, signedIn, type ConsoleBrowser } from '../testing/console-kit.js';
import { OPERATOR_ID } from '../testing/test-kit.js';

let api: Api;
let desk: ConsoleBrowser;

beforeEach(async () => {
  // The count of 3 differs from the 1 that an import without that column stores, which lets the
  // import test tell a replaced contact from a merged one.
  api = await startApi({
    seed: { contacts: [{ UserId: OPERATOR_ID, Name: 'Harbour', ClientContactTypeCount: 3 }] },
  });
  await addOfficeUser(api, 'desk@acme.example', 'office');
  desk = await signedIn(api, 'desk@acme.example');
});
afterEach(() => api.close());

const path = `/contacts/${OPERATOR_ID}`;
/**
 * Reads through the tablet's address rather than the console's, so a change counts as done only
 * when the tablet would receive it.
 */
const tabletContacts = async () =>
  (await api.call('GET', `/kestroapi/api/contacts/byuserid/${OPERATOR_ID}`)).json<
    { Name: string; AddressCity: string; ClientContactTypeCount: number }[]
  >();

describe("a technician's contacts in the console", () => {
  it('adds, changes and deletes contacts; the tablet gets the changed list at its next sync', async () => {
    // The spaces around the name are deliberate: the lists below expect "Westside", which shows
    // that the trimmed contact is stored and not the raw body.
    const added = await desk.call('POST', path, {
      Contact: { Name: ' Westside ', AddressCity: 'Parramatta', SiteContactTypeCount: 1 },
    });
    expect(added.statusCode).toBe(200);
    const renamed = await desk.call('PUT', path, {
      OriginalName: 'Harbour',
      Contact: { Name: 'Harbour Builders', AddressCity: 'Sydney', ClientContactTypeCount: 3 },
    });
    expect(renamed.statusCode).toBe(200);
    // toEqual on an array also checks the order: Harbour Builders comes before Westside, although
    // both were changed in this test.
    expect(await tabletContacts()).toEqual([
      expect.objectContaining({ Name: 'Harbour Builders', AddressCity: 'Sydney' }),
      expect.objectContaining({ Name: 'Westside', AddressCity: 'Parramatta' }),
    ]);
    // the console's own table shows the same list
    const table = (await desk.call('GET', path)).json<{
      technician: { Name: string };
      contacts: { Name: string; AddressCity: string }[];
    }>();
    expect(table.technician.Name).toBe('Jo Smith');
    expect(table.contacts).toEqual([
      expect.objectContaining({ Name: 'Harbour Builders', AddressCity: 'Sydney' }),
      expect.objectContaining({ Name: 'Westside', AddressCity: 'Parramatta' }),
    ]);
    expect((await desk.call('DELETE', path, { Name: 'Westside' })).statusCode).toBe(200);
    expect((await tabletContacts()).map((c) => c.Name)).toEqual(['Harbour Builders']);
  });

  it.each([
    ['a name taken by another contact', 'POST', { Contact: { Name: 'Harbour' } }, 409],
    [
      'a change that keeps its own name',
      'PUT',
      { OriginalName: 'Harbour', Contact: { Name: 'Harbour' } },
      200,
    ],
    [
      'a rename onto a name taken',
      'PUT',
      { OriginalName: 'Westside', Contact: { Name: 'Harbour' } },
      409,
    ],
    [
      'a change of a contact that is not there',
      'PUT',
      { OriginalName: 'X', Contact: { Name: 'Y' } },
      404,
    ],
    [
      'a state the tablet does not offer',
      'POST',
      { Contact: { Name: 'N', AddressState: 'Qld' } },
      400,
    ],
    ['an empty name', 'POST', { Contact: { Name: '   ' } }, 400],
    [
      'a contact in the Northern Territory',
      'POST',
      { Contact: { Name: 'N', AddressState: 'NT' } },
      200,
    ],
  ] as const)('answers %s', async (_case, method, body, status) => {
    // Gives the cases a second contact beside the seeded Harbour. Without it the rename from
    // Westside to Harbour would have nothing to rename and could not show the clash of names.
    await desk.call('POST', path, { Contact: { Name: 'Westside' } });
    expect((await desk.call(method, path, body)).statusCode).toBe(status);
  });

  it('stores nothing from a file with one bad row, and lists the row with its reason', async () => {
    const response = await desk.call('POST', `${path}/import`, {
      CSV: 'Name,AddressCity,PersonEmail\r\nNew One,Sydney,\r\nHarbour,Perth,not-mail\r\n',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      Message: 'The file has problems; no contact was stored.',
      problems: [{ line: 3, message: 'PersonEmail is not an e-mail address' }],
    });
    expect((await tabletContacts()).map((c) => c.Name)).toEqual(['Harbour']);
  });

  it('imports a clean file, replacing contacts of the same name, and exports what it holds', async () => {
    const imported = await desk.call('POST', `${path}/import`, {
      CSV: 'Name,AddressCity\nNew One,Sydney\nHarbour,Perth\n',
    });
    expect(imported.json()).toEqual({ imported: 2 });
    // Harbour was seeded with a count of 3 and the file has no such column, so the 1 shows that
    // the row replaces the whole contact and keeps nothing of the old one.
    expect(await tabletContacts()).toEqual([
      expect.objectContaining({ Name: 'Harbour', AddressCity: 'Perth', ClientContactTypeCount: 1 }),
      expect.objectContaining({ Name: 'New One', AddressCity: 'Sydney' }),
    ]);
    const exported = await desk.call('GET', `${path}/export`);
    expect(exported.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(exported.headers['content-disposition']).toBe(
      'attachment; filename="contacts-Jo_Smith.csv"',
    );
    // The export opens with a byte-order mark, by which spreadsheet programs recognise UTF-8.
    expect(exported.body.startsWith('\uFEFFName,')).toBe(true);
    // Splitting at CRLF also checks the line endings, since the file imported above used bare LF.
    // The slice skips the header and takes the two contact rows.
    expect(exported.body.split('\r\n').slice(1, 3)).toEqual([
      'Harbour,,Perth,,,,,,1,1',
      'New One,,Sydney,,,,,,1,1',
    ]);
  });

  // In latin1 the é is the single byte E9, which is not valid UTF-8 before a carriage return, so
  // the file must be recognised as Windows-1252. The second file holds the same text as UTF-8, and
  // its leading mark must not become part of the header "Name".
  it.each([
    ['a Windows-1252 file, saying so', Buffer.from('Name\r\nCafé\r\n', 'latin1'), true],
    [
      'a UTF-8 file with a byte-order mark, saying nothing',
      Buffer.from('\uFEFFName\r\nCafé\r\n'),
      false,
    ],
  ])('imports %s', async (_case, file, noted) => {
    const response = await desk.call('POST', `${path}/import`, file, {
      'content-type': 'text/csv',
    });
    expect(response.statusCode, response.body).toBe(200);
    const answer = response.json<{ imported: number; Note?: string }>();
    expect(answer.imported).toBe(1);
    // A UTF-8 import has no Note at all, so the missing value is turned into false before it is
    // compared.
    expect(answer.Note?.includes('read as Windows-1252') ?? false).toBe(noted);
    expect((await tabletContacts()).map((c) => c.Name)).toContain('Café');
  });
});
