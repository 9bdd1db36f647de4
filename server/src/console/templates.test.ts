/*
 * These tests check template uploads through the console and then look at what the tablet API
 * offers, which shows whether a change took effect or a refusal left things alone. Every test
 * starts from a fresh API with one seeded template, 'slab', and an admin session. Where a test
 * needs a stored template without going through the save route, it writes to the database
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadBody, type Api } from '../testing/api-kit.js';
import { adminConsole, type ConsoleBrowser } from '../testing/console-kit.js';
import { saveTemplate } from '../db/template-admin.js';
import { minimalTemplate } from '../testing/minimal-template.js';

let api: Api;
let admin: ConsoleBrowser;
beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two variables.
  ({ api, admin } = await adminConsole());
});
afterEach(() => api.close());

/**
 * The ids in the order the tablet endpoint gives them; tests that do not care about the order sort
 * them first.
 */
const tabletTemplates = async () =>
  (await api.call('GET', '/kestroapi/api/templates/ACME'))
    .json<{ TemplateId: string }[]>()
    .map((t) => t.TemplateId);

// two faults, on lines of their own
const faulty = [
  '<report><code>[CompanyCode]</code><title>Bad</title>',
  '<details><row height="x"><col width="12"/></row></details>',
  minimalTemplate()
    .replace(/^<report><code>[^]*?<title>Slab Scan<\/title>/, '')
    .replace('<state/>', '\n<state>Qld</state>'),
].join('\n');
/**
 * Line numbers count from 1, hence the added one. Text that is not found gives 0, which no real
 * line has, so a mistyped search fails the test.
 */
const lineOf = (text: string) => faulty.split('\n').findIndex((l) => l.includes(text)) + 1;

describe('templates', () => {
  it('lists every problem of an upload with its line, in line order, and stores nothing', async () => {
    const check: unknown = (await admin.call('POST', '/templates/check', { XML: faulty })).json();
    expect(check).toEqual({
      ok: false,
      problems: [
        { line: 2, message: 'details row 1: height must be a whole number' },
        {
          line: lineOf('<state>Qld'),
          message: 'report/client/address/state "Qld" is not an Australian state',
        },
      ],
    });
    const save = await admin.call('POST', '/templates', { Title: 'Bad', XML: faulty });
    expect(save.statusCode).toBe(400);
    // The save route runs the check itself and returns the same problems, and the tablet list
    // below still holds only the seeded template.
    expect(save.json()).toMatchObject({ problems: [{ line: 2 }, { line: lineOf('<state>Qld') }] });
    expect(await tabletTemplates()).toEqual(['slab']);
  });

  it.each([
    [
      'text that is not XML',
      '<report>\n<code>',
      2,
      'The file is not well-formed XML: unclosed tag: code',
    ],
    [
      "nesting past the reader's bound",
      `<report>\n${'<a>'.repeat(40)}`,
      2,
      'The file is larger than a template may be: the XML nests elements deeper than 32 levels',
    ],
    ['another root', '<template/>', 1, 'The root element is <template>, not <report>'],
    ['an empty file', ' \n', 1, 'The file is empty'],
    [
      'a file declaring another encoding',
      minimalTemplate().replace(/^/, '<?xml version="1.0" encoding="ISO-8859-1"?>\n'),
      1,
      'The file declares the encoding "ISO-8859-1"; a template must be saved as UTF-8 (and declare UTF-8 or no encoding)',
    ],
    [
      'a file that was not UTF-8, read as UTF-8',
      minimalTemplate().replace('Slab Scan', '\nCaf\uFFFD'),
      2,
      'The file is not UTF-8 text: save it as UTF-8',
    ],
  ])('refuses %s with a line', async (_case, xml, line, message) => {
    const check: unknown = (await admin.call('POST', '/templates/check', { XML: xml })).json();
    // Exactly one problem is expected: each of these faults ends the check before the template's
    // content is looked at.
    expect(check).toEqual({ ok: false, problems: [{ line, message }] });
  });

  // The last id begins with the reserved 'photoCount' but is accepted, so that id must be compared
  // as a whole and not as a prefix.
  it.each([
    ['photoCount', true],
    ['signReportButton', true],
    ['editorTabs', true],
    ['panelDetails', true],
    ['photoCountNote', false],
  ])("the edit screen's own ids: a details field %s is refused: %s", async (id, refused) => {
    const xml = minimalTemplate(
      `<details><row height="1"><col width="12"><textbox id="${id}"/></col></row></details>`,
    );
    const save = await admin.call('POST', '/templates', { Title: 'Ids', XML: xml });
    if (!refused) {
      expect(save.statusCode).toBe(200);
      return;
    }
    expect(save.statusCode).toBe(400);
    expect(save.json()).toMatchObject({
      problems: [
        {
          line: 4,
          message: `details row 1: the id "${id}" is taken by a field of the edit screen`,
        },
      ],
    });
    expect(await tabletTemplates()).toEqual(['slab']);
  });

  // The first case has no TemplateId and so counts as new; its title has to be trimmed and
  // compared without case to clash. The other two name an existing template and differ in whether
  // the title is their own.
  it.each([
    ['a new template of a title taken, in any case', { Title: ' slab SCAN ' }, 409],
    ['a replacement keeping its own title', { TemplateId: 'slab', Title: 'Slab Scan' }, 200],
    ['a replacement taking the title of another', { TemplateId: 'core', Title: 'Slab Scan' }, 409],
  ])('answers %s with %i', async (_case, body, status) => {
    const core = {
      Description: '',
      TemplateId: 'core',
      CompanyId: 'ACME',
      Title: 'Core Scan',
      XML: minimalTemplate(),
    };
    // Stored directly, so that 'core' exists beforehand and the third case is a replacement, not
    // an unknown id.
    await saveTemplate(api.db, core, api.clock.now().toISOString());
    const save = await admin.call('POST', '/templates', {
      Description: '',
      XML: minimalTemplate(),
      ...body,
    });
    // The second argument is printed when the check fails, so an unexpected status comes with the
    // server's reason.
    expect(save.statusCode, save.body).toBe(status);
    if (status === 409)
      expect(save.json()).toEqual({
        Message:
          'The template "Slab Scan" has this title already; give this one another title, or replace that one.',
      });
    // The same two ids in all cases: a refusal adds nothing and a replacement keeps its id.
    // Sorted, because the order does not matter here.
    expect((await tabletTemplates()).sort()).toEqual(['core', 'slab']);
  });

  it('saves a new template and a replacement, which tablets get at once', async () => {
    const first = await admin.call('POST', '/templates', {
      Title: 'Core Scan',
      Description: 'Cores',
      XML: minimalTemplate(),
    });
    const created = first.json<{ TemplateId: string; ModifiedAt: string }>();
    expect(created).toMatchObject({ Title: 'Core Scan', Description: 'Cores', RetiredAt: null });
    // Compared with the API's own clock, which is where the save route takes its time from.
    expect(created.ModifiedAt).toBe(api.clock.now().toISOString());
    expect(await tabletTemplates()).toEqual(['slab', created.TemplateId]);

    const replaced = await admin.call('POST', '/templates', {
      TemplateId: 'slab',
      Title: 'Slab Scan v2',
      XML: minimalTemplate().replace('Slab Scan', 'Slab Scan v2'),
    });
    expect(replaced.json()).toMatchObject({ TemplateId: 'slab', Title: 'Slab Scan v2' });
    const tablet = (await api.call('GET', '/kestroapi/api/templates/ACME')).json<
      { Title: string }[]
    >();
    // The replaced template keeps its place in front. The list is not ordered by title, or 'Core
    // Scan' would come first.
    expect(tablet.map((t) => t.Title)).toEqual(['Slab Scan v2', 'Core Scan']);
  });

  it('retires a template from the tablets without touching its reports, and offers it again', async () => {
    // Gives the template a report, so that ReportCount is 1 and there is something the retirement
    // could wrongly remove.
    await api.call('POST', '/kestroapi/api/reports', uploadBody(crypto.randomUUID()));
    const retired = await admin.call('POST', '/templates/slab/retired', { retired: true });
    expect(retired.json()).toMatchObject({
      RetiredAt: api.clock.now().toISOString(),
      ReportCount: 1,
    });
    expect(await tabletTemplates()).toEqual([]);
    // Looks in the database, because the report has to survive while its template is gone from the
    // tablet list.
    expect(await api.db.q.selectFrom('reports').select('report_id').execute()).toHaveLength(1);
    await admin.call('POST', '/templates/slab/retired', { retired: false });
    expect(await tabletTemplates()).toEqual(['slab']);
  });

  it("gives one of the company's templates with its stored text, and no other", async () => {
    // The declaration and the comment would be lost if the text were rebuilt from parsed elements,
    // so an exact match shows that the stored text itself comes back.
    const xml = `<?xml version="1.0"?>\n<!-- ours -->\n${minimalTemplate()}`;
    await saveTemplate(
      api.db,
      { TemplateId: 'slab', CompanyId: 'ACME', Title: 'Slab Scan', Description: 'd', XML: xml },
      api.clock.now().toISOString(),
    );
    const found = await admin.call('GET', '/templates/slab');
    expect(found.json()).toMatchObject({ TemplateId: 'slab', Title: 'Slab Scan', XML: xml });
    expect((await admin.call('GET', '/templates/elsewhere')).statusCode).toBe(404);
  });

  it('keeps every stored text with who stored it and when, the one before the console included', async () => {
    const versions = async () =>
      (await admin.call('GET', '/templates/slab/versions')).json<
        { VersionId: number; Title: string; SavedBy: string; SavedAt: string }[]
      >();
    // The seeded template exists but has no versions until the console first saves over it.
    expect(await versions()).toEqual([]);
    const v2 = minimalTemplate().replace('Slab Scan', 'Slab Scan v2');
    await admin.call('POST', '/templates', { TemplateId: 'slab', Title: 'Slab Scan v2', XML: v2 });
    const listed = await versions();
    // One save yields two entries, newest first: the new text under the admin's name, and the text
    // it replaced with an empty SavedBy, as nobody was recorded for it.
    expect(listed.map((v) => [v.Title, v.SavedBy])).toEqual([
      ['Slab Scan v2', 'boss@acme.example'],
      ['Slab Scan', ''],
    ]);
    expect(listed[0]?.SavedAt).toBe(api.clock.now().toISOString());
    // The id is taken from the older entry of the list, so this opens the text from before the
    // replacement.
    const earlier = await admin.call('GET', `/templates/slab/versions/${listed[1]?.VersionId}`);
    expect(earlier.json()).toMatchObject({ Title: 'Slab Scan' });
    expect(earlier.json<{ XML: string }>().XML).not.toBe(v2);
    // Two different misses: a version that a known template does not have, and a template the
    // company does not have, whose version list is a 404 and not an empty list.
    expect((await admin.call('GET', '/templates/slab/versions/999')).statusCode).toBe(404);
    expect((await admin.call('GET', '/templates/other/versions')).statusCode).toBe(404);
  });
});
