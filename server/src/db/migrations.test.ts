import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { fillMissingMailContent } from '../mail/mail-content.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { reportRow } from '../testing/report-row.js';
import { createTestSchema, testEngine, type TestSchema } from '../testing/test-database.js';
import { tempDir } from '../testing/test-kit.js';
import { upsertCompany } from './companies.js';
import type { Database, Engine } from './database.js';
import { listDiagnostics } from './diagnostics.js';
import { schemaVersion, SchemaTooNewError } from './migrations.js';
import { openPostgres } from './open-postgres.js';
import { openSqlite } from './open-sqlite.js';
import { upsertOperator } from './operators.js';
import { getReport } from './reports.js';
import { schemaV1 } from './schema-v1.js';
import { getMailState } from '../mail/mail-history.js';
import { listAttemptsOfReport } from '../mail/mail-attempts.js';
import { schemaOfficeConsole } from './schema-office-console.js';
import { schemaOfficeWork } from './schema-office-work.js';
import { schemaSharedState } from './schema-shared-state.js';
import { schemaV2 } from './schema-v2.js';
import { schemaApiKeys } from './schema-api-keys.js';
import { schemaJobNotesSearch, SQLITE_SEARCH_FOLD } from './schema-job-notes-search.js';
import { schemaMailOutcomes } from './schema-mail-outcomes.js';
import { schemaOfficeAccounts } from './schema-office-accounts.js';
import { schemaSequenceNumbers } from './schema-sequence-numbers.js';
import { schemaSignedRecords } from './schema-signed-records.js';
import { schemaTemplateVersions } from './schema-template-versions.js';
import { searchFold } from './search-fold.js';
import { getJob } from './dispatches.js';
import { listActivity } from './activity-log.js';

type Step = (engine: Engine) => string;

/** Opens the same database again and again: one file, or one schema on the test server. */
interface Place {
  open(): Promise<Database>;
  /** Makes it a database of the first `steps` only, holding what `inserts` put in. */
  atSchema(steps: readonly Step[], inserts: string): Promise<void>;
  version(db: Database): Promise<number>;
  setVersion(db: Database, version: number): Promise<void>;
  drop(): Promise<void>;
}

async function place(): Promise<Place> {
  if (testEngine === 'sqlite') {
    const dir = tempDir();
    const file = path.join(dir, 'nested', 'kestro.db');
    return {
      open: () => Promise.resolve(openSqlite(file, dir)),
      atSchema: (steps, inserts) => {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        const old = new BetterSqlite3(file);
        old.function(SQLITE_SEARCH_FOLD, (text: unknown) => searchFold(String(text)));
        for (const step of steps) old.exec(step('sqlite'));
        old.pragma(`user_version = ${steps.length}`);
        old.exec(inserts);
        old.close();
        return Promise.resolve();
      },
      version: async (db) =>
        (await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.q)).rows[0]
          ?.user_version ?? 0,
      setVersion: async (db, version) => {
        await sql.raw(`PRAGMA user_version = ${version}`).execute(db.q);
      },
      drop: () => Promise.resolve(),
    };
  }
  const schema: TestSchema = await createTestSchema();
  return {
    open: () => openPostgres(schema.url, { schema: schema.schema, maxConnections: 2 }),
    atSchema: async (steps, inserts) => {
      const client = new pg.Client({
        connectionString: schema.url,
        options: `-c search_path=${schema.schema}`,
      });
      await client.connect();
      for (const step of steps) await client.query(step('postgres'));
      await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [steps.length]);
      await client.query(inserts);
      await client.end();
    },
    version: async (db) =>
      (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db.q)).rows[0]
        ?.version ?? 0,
    setVersion: async (db, version) => {
      await sql`UPDATE schema_version SET version = ${version}`.execute(db.q);
    },
    drop: () => schema.drop(),
  };
}

const opened: Database[] = [];
let where: Place | undefined;
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  await where?.drop();
  where = undefined;
});

async function open(): Promise<Database> {
  where ??= await place();
  const db = await where.open();
  opened.push(db);
  return db;
}

const jo = {
  UserId: 'u1',
  CompanyId: 'ACME',
  EmailAddress: 'jo@acme.example',
  Name: 'Jo',
  PhoneNumber: '',
};

const acme = {
  CompanyId: 'ACME',
  Name: 'Acme',
  ReportCodeFormat: 'ACM',
  HeaderText: '',
  FooterText: '',
};

describe('opening the database', () => {
  it('creates the schema once and opens it again unchanged', async () => {
    const first = await open();
    await upsertCompany(first, acme);
    const again = await open();
    expect(await where?.version(again)).toBe(schemaVersion);
    expect(await again.q.selectFrom('companies').select('name').execute()).toEqual([
      { name: 'Acme' },
    ]);
  });

  it('lets instances that start at the same moment all open it, migrated once', async () => {
    where = await place();
    const all = await Promise.all([open(), open(), open()]);
    for (const db of all) expect(await where?.version(db)).toBe(schemaVersion);
    await upsertCompany(all[0], acme);
    expect(await all[2].q.selectFrom('companies').select('name').execute()).toHaveLength(1);
  });

  it('enforces references between records', async () => {
    const db = await open();
    const orphan = db.q.insertInto('operators').values({
      user_id: 'u',
      company_id: 'NONE',
      email_address: 'a@b',
      login_key: 'a@b',
      name: 'A',
      password_hash: 'h',
    });
    await expect(orphan.execute()).rejects.toThrow(/FOREIGN KEY|foreign key/);
  });

  it('refuses a database made by a newer server', async () => {
    const db = await open();
    await where?.setVersion(db, schemaVersion + 1);
    await expect(open()).rejects.toThrow(SchemaTooNewError);
  });
});

describe('the step that takes mail off the request path', () => {
  it('keeps what a database of the first schema held, and reads old reports for their mail once', async () => {
    where = await place();
    await where.atSchema(
      [schemaV1],
      `
      INSERT INTO companies (company_id, name, report_code_format) VALUES ('ACME', 'Acme', 'ACM');
      INSERT INTO operators (user_id, company_id, email_address, login_key, name, password_hash)
        VALUES ('u1', 'ACME', 'jo@acme.example', 'jo@acme.example', 'Jo', 'h');
      INSERT INTO reports (report_id, user_id, status_code, report_code, created_utc, modified_utc, xml)
        VALUES ('r1', 'u1', 'UPL', 'ACM0001', 't', 't', '${minimalTemplate().replace(
          '<contactperson><name/><phone/><email/>',
          '<contactperson><name>Priya</name><phone/><email>priya@harbour.example</email>',
        )}'),
        ('r2', 'u1', 'SNT', 'ACM0002', 't', 't', '<report/>'),
        ('r3', 'u1', 'DSP', '', 't', 't', '<report/>');
      INSERT INTO mails (report_id, kind, recipients, subject, body_text, attachment_name, created_at,
          attempts, last_error, sent_at) VALUES
        ('r1', 'report', 'priya@harbour.example', 's', 'b', 'a.pdf', 't', 1, 'refused', NULL),
        ('r2', 'report', 'x@y.example', 's', 'b', 'a.pdf', 't', 1, NULL, 't'),
        ('r2', 'forward', 'z@y.example', 's', 'b', 'a.pdf', 't', 1, 'refused', NULL);
      INSERT INTO diagnostics (diagnostic_id, user_id, created_utc) VALUES ('d1', 'u1', 't');
    `,
    );

    const db = await open();
    expect(await where.version(db)).toBe(schemaVersion);
    const mails = await db.q
      .selectFrom('mails')
      .select(['report_id', 'kind', 'user_id', 'state', 'next_attempt_at'])
      .orderBy('mail_id')
      .execute();
    expect(mails.map((m) => Object.values(m))).toEqual([
      // waits, as before, for the device to ask for its mails
      ['r1', 'report', 'u1', 'pending', null],
      ['r2', 'report', 'u1', 'sent', null],
      // told to the operator as not sent: never sent later
      ['r2', 'forward', 'u1', 'failed', null],
    ]);
    expect((await listDiagnostics(db, 'u1')).map((d) => d.DiagnosticId)).toEqual(['d1']);

    expect(await fillMissingMailContent(db)).toBe(2);
    expect(await getReport(db, 'r1')).toMatchObject({
      mailRecipients: 'priya@harbour.example',
      mailSubject: 'Slab Scan ACM0001 - ,  (Acme)',
    });
    expect((await getReport(db, 'r1'))?.mailText).toContain('Dear Priya,');
    expect((await getReport(db, 'r3'))?.mailRecipients).toBeNull();
    expect(await fillMissingMailContent(db)).toBe(0);
  });
});

describe.runIf(testEngine === 'sqlite')('the SQLite file', () => {
  it('is durable and in WAL mode', async () => {
    const db = await open();
    const pragma = async (name: string) =>
      Object.values(
        (await sql.raw(`PRAGMA ${name}`).execute(db.q)).rows[0] as object,
      )[0] as unknown;
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('synchronous')).toBe(2); // FULL
  });
});

describe.runIf(testEngine === 'sqlite')('the office console step on SQLite', () => {
  it('keeps every mail, column for column, when the queue learns mail for an account', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'kestro.db');
    const old = new BetterSqlite3(file);
    old.exec(schemaV1('sqlite'));
    old.exec(schemaV2('sqlite'));
    old.pragma('user_version = 2');
    old.exec(`
      INSERT INTO companies (company_id, name, report_code_format) VALUES ('ACME', 'Acme', 'ACM');
      INSERT INTO operators (user_id, company_id, email_address, login_key, name, password_hash)
        VALUES ('u1', 'ACME', 'jo@acme.example', 'jo@acme.example', 'Jo', 'h');
      INSERT INTO reports (report_id, user_id, status_code, report_code, created_utc, modified_utc, xml)
        VALUES ('r1', 'u1', 'UPL', 'ACM0001', 't', 't', '<report/>');
      INSERT INTO mails (report_id, user_id, kind, recipients, cc, subject, body_text,
          attachment_name, created_at, attempts, last_error, sent_at, state, next_attempt_at,
          claimed_until, reason) VALUES
        ('r1', 'u1', 'forward', 'a@b.example', 'c@d.example', 's', 'b', 'a.pdf', 't1', 2,
          'refused', NULL, 'sending', 't2', 't3', 'the mail server refused the mail for now');
    `);
    const before = old.prepare('SELECT * FROM mails').all();
    const indexes = (db: BetterSqlite3.Database) =>
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'mails'")
        .pluck()
        .all()
        .sort();
    const oldIndexes = indexes(old);
    old.close();

    await openSqlite(file, dir).close(); // migrates the file
    const again = new BetterSqlite3(file);
    // later steps add who asked for a mail in the console, and how its attempt went
    expect(again.prepare('SELECT * FROM mails').all()).toEqual(
      before.map((row) => ({
        ...(row as object),
        account_kind: null,
        account_id: null,
        office_user_id: null,
        console_action: null,
        delivery_unknown: 0,
        claimed_at: null,
      })),
    );
    expect(indexes(again)).toEqual([...oldIndexes, 'mails_by_office_user'].sort());
    again.close();
  });
});

describe('the mail queue after the office console step', () => {
  it('takes a mail for an account, and refuses one that names neither report nor account', async () => {
    const db = await open();
    const queue = (values: {
      report_id: string | null;
      kind: 'report' | 'password-reset';
      account: boolean;
    }) =>
      db.q
        .insertInto('mails')
        .values({
          report_id: values.report_id,
          kind: values.kind,
          account_kind: values.account ? 'operator' : null,
          account_id: values.account ? 'u1' : null,
          recipients: 'x',
          subject: 's',
          body_text: '',
          attachment_name: '',
          created_at: 't',
        })
        .execute();
    await expect(
      queue({ report_id: null, kind: 'password-reset', account: true }),
    ).resolves.toBeDefined();
    await expect(
      queue({ report_id: null, kind: 'password-reset', account: false }),
    ).rejects.toThrow(/check/i);
    await expect(queue({ report_id: null, kind: 'report', account: false })).rejects.toThrow(
      /check/i,
    );
    await upsertCompany(db, acme);
    await upsertOperator(db, jo, 'h');
    await db.q
      .insertInto('reports')
      .values(reportRow({ report_id: 'r1', user_id: 'u1', status_code: 'UPL' }))
      .execute();
    await expect(queue({ report_id: 'r1', kind: 'password-reset', account: true })).rejects.toThrow(
      /check/i,
    );
  });
});

describe("the step of the office's daily work", () => {
  it("lists every stored report under its user's company", async () => {
    where = await place();
    await where.atSchema(
      [schemaV1, schemaV2, schemaOfficeConsole],
      `
      INSERT INTO companies (company_id, name, report_code_format)
        VALUES ('ACME', 'Acme', 'ACM'), ('BETA', 'Beta', 'BET');
      INSERT INTO operators (user_id, company_id, email_address, login_key, name, password_hash)
        VALUES ('u1', 'ACME', 'jo@acme.example', 'jo@acme.example', 'Jo', 'h'),
          ('u2', 'BETA', 'ben@beta.example', 'ben@beta.example', 'Ben', 'h');
      INSERT INTO reports (report_id, user_id, status_code, created_utc, modified_utc)
        VALUES ('r1', 'u1', 'UPL', 't', 't'), ('r2', 'u2', 'SNT', 't', 't');
    `,
    );

    const db = await open();
    expect(
      await db.q
        .selectFrom('reports')
        .select(['report_id', 'company_id'])
        .orderBy('report_id')
        .execute(),
    ).toEqual([
      { report_id: 'r1', company_id: 'ACME' },
      { report_id: 'r2', company_id: 'BETA' },
    ]);
  });
});

describe('the step that tells how each mail attempt ended', () => {
  it('keeps each stored attempt as sent or failed, and every mail as it was', async () => {
    where = await place();
    await where.atSchema(
      [schemaV1, schemaV2, schemaOfficeConsole, schemaOfficeWork, schemaSharedState],
      `
      INSERT INTO companies (company_id, name, report_code_format) VALUES ('ACME', 'Acme', 'ACM');
      INSERT INTO operators (user_id, company_id, email_address, login_key, name, password_hash)
        VALUES ('u1', 'ACME', 'jo@acme.example', 'jo@acme.example', 'Jo', 'h');
      INSERT INTO reports (report_id, user_id, status_code, created_utc, modified_utc)
        VALUES ('r1', 'u1', 'SNT', 't', 't');
      INSERT INTO mails (report_id, user_id, kind, recipients, subject, body_text,
          attachment_name, created_at, attempts, state)
        VALUES ('r1', 'u1', 'report', 'a@b.example', 's', 'b', 'a.pdf', 't', 2, 'sent');
      INSERT INTO mail_attempts (mail_id, attempted_at, sent, reason) VALUES
        (1, 't1', 0, 'the mail server could not be reached'), (1, 't2', 1, NULL);
    `,
    );

    const db = await open();
    expect(
      (await listAttemptsOfReport(db, 'r1')).map((a) => [a.AttemptedAt, a.Outcome, a.Sent]),
    ).toEqual([
      ['t1', 'failed', false],
      ['t2', 'sent', true],
    ]);
    expect(await getMailState(db, 1)).toEqual({
      state: 'sent',
      attempts: 2,
      reason: null,
      deliveryUnknown: false,
    });
  });
});

describe("the step of the technician's note and the folded search", () => {
  it('gives the jobs stored an empty note and every stored report its folded search text', async () => {
    where = await place();
    await where.atSchema(
      [schemaV1, schemaV2, schemaOfficeConsole, schemaOfficeWork, schemaSharedState],
      `
      INSERT INTO companies (company_id, name, report_code_format) VALUES ('ACME', 'Acme', 'ACM');
      INSERT INTO operators (user_id, company_id, email_address, login_key, name, password_hash)
        VALUES ('u1', 'ACME', 'jo@acme.example', 'jo@acme.example', 'Jo', 'h');
      INSERT INTO reports (report_id, user_id, company_id, status_code, report_code, client_name,
          site_name, created_utc, modified_utc)
        VALUES ('r1', 'u1', 'ACME', 'UPL', 'ACM-7', 'Nguyễn Đức', 'Łódź Pier', 't', 't');
    `,
    );
    const db = await open();
    const row = await db.q
      .selectFrom('reports')
      .select('search_text')
      .where('report_id', '=', 'r1')
      .executeTakeFirst();
    expect(row?.search_text).toBe('acm-7\nnguyen duc\nlodz pier');
  });
});

describe('the step of the jobs an API key dispatches', () => {
  it('keeps every stored job and activity as it was, and lets a key dispatch with its reference once', async () => {
    where = await place();
    await where.atSchema(
      [
        schemaV1,
        schemaV2,
        schemaOfficeConsole,
        schemaOfficeWork,
        schemaSharedState,
        schemaMailOutcomes,
        schemaSequenceNumbers,
        schemaJobNotesSearch,
        schemaOfficeAccounts,
        schemaSignedRecords,
        schemaTemplateVersions,
        schemaApiKeys,
      ],
      `
      INSERT INTO companies (company_id, name, report_code_format) VALUES ('ACME', 'Acme', 'ACM');
      INSERT INTO operators (user_id, company_id, email_address, login_key, name, password_hash)
        VALUES ('u1', 'ACME', 'jo@acme.example', 'jo@acme.example', 'Jo', 'h');
      INSERT INTO office_users (office_user_id, company_id, email_address, login_key, name, role,
          password_hash, created_at)
        VALUES ('o1', 'ACME', 'olive@acme.example', 'olive@acme.example', 'Olive', 'office', 'h', 't');
      INSERT INTO reports (report_id, user_id, company_id, status_code, created_utc, modified_utc)
        VALUES ('r1', 'u1', 'ACME', 'DSP', 't', 't');
      INSERT INTO dispatches (report_id, company_id, user_id, template_id, template_title, title,
          client, site, note, technician_note, office_user_id, created_at, listed_at)
        VALUES ('r1', 'ACME', 'u1', 'slab', 'Slab', 'Scan', '{"Name":"Harbour"}', '{}', 'n',
          'tn', 'o1', '2026-03-02T09:00:00.000Z', '2026-03-02T10:00:00.000Z');
      INSERT INTO activity_log (company_id, office_user_id, person_name, action, record_kind,
          record_id, record_label, done_at)
        VALUES ('ACME', 'o1', 'Olive', 'Dispatched job', 'job', 'r1', 'Scan for Jo', 't');
      INSERT INTO api_keys (key_id, company_id, name, scope, key_hash, key_start, created_at,
          created_by)
        VALUES ('k1', 'ACME', 'Bookings', 'dispatch', 'hash', 'kestro_ab', 't', 'Olive');
    `,
    );
    const db = await open();
    expect(await getJob(db, 'ACME', 'r1')).toMatchObject({
      Client: { Name: 'Harbour' },
      Note: 'n',
      TechnicianNote: 'tn',
      CreatedBy: 'Olive',
      ExternalRef: null,
      State: 'on-tablet',
    });
    expect(await listActivity(db, 'ACME', { limit: 5 })).toMatchObject([
      { ActivityId: 1, OfficeUserId: 'o1', PersonName: 'Olive', RecordId: 'r1' },
    ]);

    const byKey = (reportId: string, ref: string | null) =>
      db.q
        .insertInto('dispatches')
        .values({
          report_id: reportId,
          company_id: 'ACME',
          user_id: 'u1',
          template_id: 'slab',
          template_title: 'Slab',
          title: 'Scan',
          client: '{}',
          site: '{}',
          office_user_id: null,
          api_key_id: 'k1',
          external_ref: ref,
          created_at: '2026-03-02T11:00:00.000Z',
        })
        .execute();
    await byKey('r2', 'BK-1');
    await byKey('r3', null);
    await byKey('r4', null);
    await expect(byKey('r5', 'BK-1')).rejects.toThrow();
    // the dispatches' references hold still
    await expect(
      db.q.updateTable('dispatches').set({ api_key_id: 'no-such-key' }).execute(),
    ).rejects.toThrow();
  });
});
