/*
 * Tests seed loading from raw input to stored rows and files, against a real test database. Each
 * test gets its own folder and database, loads one or two seeds and reads the result back through
 * the database functions. Loading twice shows what a later seed replaces and what it leaves alone.
 * Most tests pass an object through the seed helper; the one about relative paths writes a seed
 * file and uses loadSeedFile.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/passwords.js';
import { countCompanies, getCompany } from '../db/companies.js';
import { listContacts } from '../db/contacts.js';
import type { Database } from '../db/database.js';
import { openTestDatabase } from '../testing/test-database.js';
import { findLogin } from '../db/operators.js';
import { getReport } from '../db/reports.js';
import { listTemplates } from '../db/templates.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import {
  baseSeed,
  cheapCost,
  OPERATOR_ID,
  PASSWORD,
  TestClock,
  tempDir,
} from '../testing/test-kit.js';
import { loadSeed, loadSeedFile } from './load-seed.js';

const demoLogo = new URL('../../assets/demo-logo.jpg', import.meta.url);

let db: Database;
let dataDir: string;
const clock = new TestClock();

// The database is opened on the new folder, so nothing stored by one test reaches the next.
beforeEach(async () => {
  dataDir = tempDir();
  db = await openTestDatabase(dataDir);
});
afterEach(() => db.close());

/**
 * The default folder is enough for seeds that name no files. The clock is shared with the tests,
 * so they can compare stored times with it.
 */
const seed = (input: unknown, baseDir = '.') =>
  loadSeed(db, input, { baseDir, clock, passwordCost: cheapCost });

/**
 * The spread is shallow: an array in extra replaces the base seed's array of that name rather than
 * adding to it.
 */
const withBase = (extra: Record<string, unknown[]>) => ({ ...baseSeed(), ...extra });
/**
 * The given fields come last, so a test can override any default, as with the new Title below.
 */
const template = (fields: Record<string, unknown> = {}) => ({
  TemplateId: 'slab',
  CompanyId: 'ACME',
  Title: 'Slab Scan',
  XML: minimalTemplate(),
  ...fields,
});

describe('loadSeed', () => {
  it('replaces records with the same id and keeps a password not given again', async () => {
    await seed(withBase({ templates: [template()] }));
    // The second seed gives the operator no Password. That is accepted because the first load
    // stored the operator.
    await seed({
      companies: [{ CompanyId: 'ACME', Name: 'Acme Scanning Pty Ltd', ReportCodeFormat: 'ACS' }],
      operators: [
        {
          UserId: OPERATOR_ID,
          CompanyId: 'ACME',
          EmailAddress: 'jo@acme.example',
          Name: 'Jo Smith',
        },
      ],
      templates: [template({ Title: 'Slab Scan v2' })],
    });
    // Still one company, so the second load replaced the row instead of adding one.
    expect(await countCompanies(db)).toBe(1);
    expect(await getCompany(db, 'ACME')).toMatchObject({
      Name: 'Acme Scanning Pty Ltd',
      ReportCodeFormat: 'ACS',
    });
    expect((await listTemplates(db, 'ACME')).map((t) => t.Title)).toEqual(['Slab Scan v2']);
    // Written in another case than the seed's address, so this also shows that the lookup ignores
    // case.
    const login = await findLogin(db, 'JO@acme.example');
    expect(login?.UserId).toBe(OPERATOR_ID);
    // The password of the first seed must still match the stored hash.
    expect(await verifyPassword(PASSWORD, login?.passwordHash)).toBe(true);
  });

  it('replaces a contact by owner and name, keeping the order', async () => {
    const contact = (Name: string, AddressCity: string) => ({
      UserId: OPERATOR_ID,
      Name,
      AddressCity,
    });
    await seed(
      withBase({
        contacts: [contact('Harbour Builders', 'Sydney'), contact('Civic Plumbing', 'Newcastle')],
      }),
    );
    // Holds only contacts: the owner is found in the database from the first load.
    await seed({ contacts: [contact('Harbour Builders', 'Parramatta')] });
    // The replaced contact keeps its first place with the new city, and the contact missing from
    // the second seed is still there.
    expect((await listContacts(db, OPERATOR_ID)).map((c) => [c.Name, c.AddressCity])).toEqual([
      ['Harbour Builders', 'Parramatta'],
      ['Civic Plumbing', 'Newcastle'],
    ]);
  });

  it('reads XMLFile and LogoFile relative to the seed file, and fills report fields from the XML', async () => {
    const base = tempDir();
    // Fills in the client name in the XML. The report below gives no ClientName, so the expected
    // value can only come from there.
    const xml = minimalTemplate().replace(
      '<client><name/>',
      '<client><name>Harbour Builders</name>',
    );
    fs.writeFileSync(path.join(base, 'slab.xml'), xml);
    fs.copyFileSync(demoLogo, path.join(base, 'logo.jpg'));
    const file = path.join(base, 'seed.json');
    const input = baseSeed();
    input.companies = [
      { CompanyId: 'ACME', Name: 'Acme', ReportCodeFormat: 'ACM', LogoFile: 'logo.jpg' },
    ];
    input.reports = [
      { ReportId: 'job-1', UserId: OPERATOR_ID, StatusCode: 'DSP', XMLFile: 'slab.xml' },
    ];
    fs.writeFileSync(file, JSON.stringify(input));

    // Passes no base folder: loadSeedFile takes it from the seed file's path, which is how
    // 'slab.xml' and 'logo.jpg' are found.
    await loadSeedFile(db, file, { clock, passwordCost: cheapCost });
    expect(await db.files.read(db, 'logo', 'ACME.jpg')).toEqual(fs.readFileSync(demoLogo));
    // The seed gives only the id, owner, status and XML. The code, client and type name come from
    // the XML, UserName from the operator's address, and pdfFile is null as no PDF was given.
    expect(await getReport(db, 'job-1')).toMatchObject({
      StatusCode: 'DSP',
      ReportCode: '[CompanyCode][SequenceNumber9999]',
      ClientName: 'Harbour Builders',
      ReportTypeName: 'Slab Scan',
      UserName: 'Jo.Smith@Acme.example',
      XML: xml,
      pdfFile: null,
    });
  });

  it('stores a sent report’s PDF as a file named by its id', async () => {
    // Just enough bytes to pass the check for a leading "%PDF-".
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    await seed(
      withBase({
        reports: [
          {
            ReportId: 'job-2',
            UserId: OPERATOR_ID,
            StatusCode: 'SNT',
            XML: minimalTemplate(),
            PDF: pdf.toString('base64'),
          },
        ],
      }),
    );
    const report = await getReport(db, 'job-2');
    // A newly sent report gets the load time as mailedAt. The exact match relies on the test clock
    // standing still between the load and this line.
    expect(report).toMatchObject({ pdfFile: 'job-2.pdf', mailedAt: clock.now().toISOString() });
    expect(await db.files.read(db, 'pdf', 'job-2.pdf')).toEqual(pdf);
  });
});
