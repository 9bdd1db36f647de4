/*
 * Tests the character rule first on plain values, then through the running server. The second part
 * is a table of requests to the API and the console, each with one forbidden character in one
 * field, and each must be refused with 400 and a message naming that field. All rows share one
 * server and two console browsers, opened once before the first row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadBody, type Api } from '../testing/api-kit.js';
import { adminConsole, openConsole, type ConsoleBrowser } from '../testing/console-kit.js';
import { OPERATOR_ID } from '../testing/test-kit.js';
import { findNotXmlText, notXmlChar } from './xml-text.js';

describe('notXmlChar', () => {
  it.each([
    ['U+0000', '\u0000'],
    ['U+0001', 'a\u0001b'],
    ['U+0008', '\b'],
    ['U+000B', '\u000B'],
    ['U+000C', '\f'],
    ['U+001F', '\u001F'],
    ['U+FFFE', '\uFFFE'],
    ['U+FFFF', '\uFFFF'],
    ['U+D800', 'lone high \uD800 half'],
    ['U+DC00', 'lone low \uDC00 half'],
  ])('finds %s', (char, text) => {
    expect(notXmlChar(text)).toBe(char);
  });

  it('lets through tabs, line ends, pairs of surrogates and every other character', () => {
    // U+E000 and U+FFFD are the two ends of an allowed range. U+1F600 is stored as two surrogates,
    // which count as one character here because they form a pair; either half alone would be
    // refused.
    expect(notXmlChar('Caf\u00E9\t\r\n\u{1F600} \uE000\uFFFD \u007F')).toBeUndefined();
  });

  it('names the field deep in a body, lists counted', () => {
    // The path grows on the way down: `Lines`, then `Lines[1]`, then `Lines[1].Text`, with list
    // items counted from zero. `Contact.Name` is visited first and passes, so the search goes on
    // to the list.
    expect(findNotXmlText({ Contact: { Name: 'ok' }, Lines: ['a', { Text: 'b\u0002' }] })).toEqual({
      field: 'Lines[1].Text',
      char: 'U+0002',
    });
  });
});

/** `page` has loaded the console but is not signed in; `desk` is signed in. */
type Send = (
  api: Api,
  desk: ConsoleBrowser,
  page: ConsoleBrowser,
) => Promise<{ statusCode: number; body: string }>;

describe('a character XML cannot hold', () => {
  let api: Api;
  let desk: ConsoleBrowser;
  let page: ConsoleBrowser;
  beforeAll(async () => {
    ({ api, admin: desk } = await adminConsole());
    page = await openConsole(api);
  });
  afterAll(() => api.close());

  // Each row gives the case, the field the refusal must name and the sender; the title's two %s
  // take the first two. In the form, cookie and address rows the character is written as %00 and
  // becomes U+0000 only when decoded, so those rows also show that the check sees decoded values.
  it.each<[string, string, Send]>([
    [
      'the tablet login',
      'username',
      (a) =>
        a.app.inject({
          method: 'POST',
          url: '/kestroapi/Token',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'grant_type=password&username=jo%00&password=x',
        }),
    ],
    [
      'the console sign-in',
      'email',
      (_a, _d, p) => p.call('POST', '/session', { email: '\0', password: 'x' }),
    ],
    [
      'a reset request',
      'email',
      (_a, _d, p) => p.call('POST', '/password-reset/request', { email: 'a\0@b.example' }),
    ],
    [
      'a new password by link',
      'token',
      (_a, _d, p) =>
        p.call('POST', '/password-reset', {
          token: '\0',
          password: 'x',
          confirmation: 'x',
        }),
    ],
    [
      'a session cookie',
      'cookie kestro_console',
      (a) =>
        a.app.inject({
          method: 'GET',
          url: '/kestroadmin/api/session',
          headers: { cookie: 'kestro_console=%00' },
        }),
    ],
    ['an API path', 'userId', (a) => a.call('GET', '/kestroapi/api/operators/%00')],
    [
      'a diagnostic',
      'DeviceModel',
      (a) =>
        a.call('POST', '/kestroapi/api/diagnostics/', { DiagnosticId: 'd1', DeviceModel: 'x\0' }),
    ],
    [
      'a report upload',
      'XML',
      (a) => {
        // The other upload fields stay as the kit made them and only XML changes. The replacement
        // needs a `<title>` tag in that text; without one nothing would be inserted and the row
        // would fail.
        const body = uploadBody('r1');
        return a.call('POST', '/kestroapi/api/reports', {
          ...body,
          XML: (body.XML ?? '').replace('<title>', '<title>\u0001'),
        });
      },
    ],
    [
      'snippets',
      'SnippetText',
      (a) =>
        a.call('POST', '/kestroapi/api/snippets/', {
          UserId: OPERATOR_ID,
          SnippetText: '[\uD800]',
        }),
    ],
    ['a forward', 'To', (a) => a.call('POST', '/kestroapi/api/mails/r1', { To: 'a@b.example\0' })],
    [
      'a dispatch note',
      'Note',
      (_a, d) =>
        d.call('POST', '/dispatch', {
          UserId: OPERATOR_ID,
          TemplateId: 'slab',
          Note: 'gate \u0001',
        }),
    ],
    [
      'a contact',
      'Contact.Name',
      (_a, d) => d.call('POST', `/contacts/${OPERATOR_ID}`, { Contact: { Name: 'Harbour\0' } }),
    ],
    ['a Reports filter', 'text', (_a, d) => d.call('GET', '/reports?text=%00')],
    [
      'a notification',
      'BodyText',
      (_a, d) => d.call('POST', '/notifications', { To: 'all', BodyText: 'hi \uFFFE' }),
    ],
    [
      'the company settings',
      'HeaderText',
      (_a, d) =>
        d.call('PUT', '/company', {
          Name: 'Acme',
          ReportCodeFormat: '',
          HeaderText: 'a\u000Bb',
          FooterText: '',
        }),
    ],
    [
      'a new technician',
      'name',
      (_a, d) =>
        d.call('POST', '/technicians', { name: 'Jo\0', email: 'jo2@acme.example', phone: '' }),
    ],
    [
      'a template',
      'XML',
      (_a, d) => d.call('POST', '/templates/check', { XML: '<report>\u0001</report>' }),
    ],
  ])('in %s is refused with 400 naming %s', async (_case, field, send) => {
    const response = await send(api, desk, page);
    // The body is passed as the assertion's message, so a failing row shows what the server
    // answered.
    expect(response.statusCode, response.body).toBe(400);
    // The pattern is unanchored, because the sentence sits inside a larger answer. Four hex digits
    // are enough for the characters sent here, as in U+0000 or U+FFFE.
    expect(response.body).toMatch(
      new RegExp(`${field} holds a character that is not allowed \\(U\\+[0-9A-F]{4}\\)`),
    );
  });
});
