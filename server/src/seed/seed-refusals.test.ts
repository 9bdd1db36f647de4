import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countCompanies } from '../db/companies.js';
import type { Database } from '../db/database.js';
import { openTestDatabase } from '../testing/test-database.js';
import { listReportsOfUser } from '../db/reports.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { baseSeed, cheapCost, OPERATOR_ID, TestClock, tempDir } from '../testing/test-kit.js';
import { loadSeed, SeedError } from './load-seed.js';

let db: Database;
let dataDir: string;
const clock = new TestClock();

beforeEach(async () => {
  dataDir = tempDir();
  db = await openTestDatabase(dataDir);
});
afterEach(() => db.close());

const seed = (input: unknown, baseDir = '.') =>
  loadSeed(db, input, { baseDir, clock, passwordCost: cheapCost });

const withBase = (extra: Record<string, unknown[]>) => ({ ...baseSeed(), ...extra });
const template = (fields: Record<string, unknown> = {}) => ({
  TemplateId: 'slab',
  CompanyId: 'ACME',
  Title: 'Slab Scan',
  XML: minimalTemplate(),
  ...fields,
});

async function tableSizes(): Promise<Record<string, number>> {
  const tables = [
    'companies',
    'operators',
    'templates',
    'contacts',
    'reports',
    'notifications',
    'snippets',
  ] as const;
  const sizes: Record<string, number> = {};
  for (const table of tables) {
    const row = await db.q
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    sizes[table] = Number(row.n);
  }
  return sizes;
}

describe('loadSeed refusals', () => {
  const operator = (fields: Record<string, unknown>) => ({
    UserId: 'new-user',
    CompanyId: 'ACME',
    EmailAddress: 'new@acme.example',
    Name: 'New',
    Password: 'long enough 1',
    ...fields,
  });
  const report = (fields: Record<string, unknown>) => ({
    ReportId: 'r1',
    UserId: OPERATOR_ID,
    StatusCode: 'DSP',
    XML: minimalTemplate(),
    ...fields,
  });
  const detailsRow = (col: string) =>
    `<details><row height="1"><col width="12">${col}</col></row></details>`;

  it.each([
    [
      'an unknown field',
      {
        operators: [
          operator({}),
          operator({ UserId: 'u2', EmailAddress: 'b@x.example', Colour: 'red' }),
        ],
      },
      'operators[1].Colour: unknown field',
    ],
    ['an unknown array', { people: [] }, 'people: unknown array'],
    [
      'a bad e-mail address',
      { operators: [operator({ EmailAddress: 'new at acme' })] },
      'operators[0].EmailAddress: is not an e-mail address',
    ],
    [
      'a user name already taken in another letter case',
      { operators: [operator({ EmailAddress: 'KIM@acme.example' })] },
      'operators[0].EmailAddress: already the user name',
    ],
    [
      'a new operator without password',
      { operators: [operator({ Password: undefined })] },
      'operators[0].Password: is required for a new operator',
    ],
    [
      'a short password',
      { operators: [operator({ Password: 'short' })] },
      'operators[0].Password: must be a text of at least 8 characters',
    ],
    [
      'an unknown company',
      { templates: [template({ CompanyId: 'NOPE' })] },
      'templates[0].CompanyId: no company "NOPE"',
    ],
    [
      'an id that is not plain',
      { templates: [template({ TemplateId: '../slab' })] },
      'templates[0].TemplateId: must be a plain id',
    ],
    [
      'both XML and XMLFile',
      { templates: [template({ XMLFile: 'slab.xml' })] },
      'templates[0]: give exactly one of XML and XMLFile',
    ],
    [
      'XML that is not well-formed',
      { templates: [template({ XML: '<report><code></report>' })] },
      'templates[0].XML: not well-formed XML',
    ],
    [
      'a document type declaration',
      { templates: [template({ XML: '<!DOCTYPE report [<!ENTITY x "y">]><report/>' })] },
      'document type declarations are not accepted',
    ],
    [
      'a template without the address cities',
      {
        templates: [
          template({ XML: minimalTemplate().replace('<city/>', '').replace('<city/>', '') }),
        ],
      },
      'templates[0].XML: report/client/address/city is missing',
    ],
    [
      'a details pattern that does not compile',
      {
        templates: [
          template({ XML: minimalTemplate(detailsRow('<textbox id="depth" regex="^[0-9+$"/>')) }),
        ],
      },
      'the regex of "depth" is not a valid regular expression',
    ],
    [
      'a good template followed by one whose pattern does not compile',
      {
        templates: [
          template(),
          template({
            TemplateId: 'cores',
            XML: minimalTemplate(detailsRow('<textbox id="holes" regex="(?&lt;x)"/>')),
          }),
        ],
      },
      'templates[1].XML: details row 1: the regex of "holes" is not a valid regular expression',
    ],
    ...['ClientName', 'photoCount', 'signReportButton', 'editorTabs'].map(
      (id): [string, object, string] => [
        `the edit screen's id ${id} for a details field`,
        { templates: [template({ XML: minimalTemplate(detailsRow(`<checkbox id="${id}"/>`)) })] },
        `templates[0].XML: details row 1: the id "${id}" is taken by a field of the edit screen`,
      ],
    ),
    [
      'a server status the app keeps to itself',
      { reports: [report({ StatusCode: 'DRF' })] },
      'reports[0].StatusCode: must be one of "DSP", "UPL", "SNT"',
    ],
    [
      'a dispatched report that is not a whole template',
      { reports: [report({ XML: '<report><code/></report>' })] },
      'reports[0].XML: report/title is missing',
    ],
    [
      'a PDF that is no PDF',
      { reports: [report({ StatusCode: 'UPL', PDF: Buffer.from('hello').toString('base64') })] },
      'reports[0]: the PDF does not start with %PDF-',
    ],
    [
      'a notification for an unknown user',
      { notifications: [{ NotificationId: 'n1', UserId: 'ghost', BodyText: 'Hi' }] },
      'notifications[0].UserId: no operator "ghost"',
    ],
    [
      'snippets that are not a list',
      { snippets: [{ UserId: OPERATOR_ID, SnippetVersion: 3, SnippetText: '{"Text":"a"}' }] },
      'snippets[0].SnippetText: must list snippets',
    ],
    [
      'a negative snippet version',
      { snippets: [{ UserId: OPERATOR_ID, SnippetVersion: -1, SnippetText: '[]' }] },
      'snippets[0].SnippetVersion: must be a whole number',
    ],
    [
      'the same id twice',
      {
        notifications: [
          { NotificationId: 'n1', UserId: OPERATOR_ID, BodyText: 'a' },
          { NotificationId: 'n1', UserId: OPERATOR_ID, BodyText: 'b' },
        ],
      },
      'notifications[1]: the same NotificationId as notifications[0]',
    ],
  ])('refuses %s, naming the record, and loads nothing', async (_case, extra, message) => {
    await seed(baseSeed());
    const before = await tableSizes();
    const input = {
      companies: [{ CompanyId: 'NEWCO', Name: 'New Co', ReportCodeFormat: 'NEW' }],
      ...extra,
    };
    const refusal = seed(input);
    await expect(refusal).rejects.toThrow(SeedError);
    await expect(refusal).rejects.toThrow(message);
    expect(await tableSizes()).toEqual(before);
  });

  it('leaves no logo behind when a later record is refused', async () => {
    const base = tempDir();
    fs.copyFileSync(
      new URL('../../assets/demo-logo.jpg', import.meta.url),
      path.join(base, 'logo.jpg'),
    );
    const input = withBase({
      notifications: [{ NotificationId: 'n1', UserId: 'ghost', BodyText: 'Hi' }],
    });
    input.companies = [
      { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM', LogoFile: 'logo.jpg' },
    ];
    await expect(seed(input, base)).rejects.toThrow('notifications[0].UserId');
    expect(await countCompanies(db)).toBe(0);
    expect(await db.files.read(db, 'logo', 'ACME.jpg')).toBeUndefined();
    expect(await listReportsOfUser(db, OPERATOR_ID)).toEqual([]);
  });
});
