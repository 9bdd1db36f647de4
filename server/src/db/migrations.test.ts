import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { fillMissingMailContent } from '../reports/mail-content.js';
import { minimalTemplate } from '../testing/minimal-template.js';
import { tempDir } from '../testing/test-kit.js';
import { listDiagnostics } from './diagnostics.js';
import { schemaVersion, SchemaTooNewError } from './migrations.js';
import { openDatabase } from './open-database.js';
import { getReport } from './reports.js';
import { schemaV1 } from './schema-v1.js';
import { schemaOfficeConsole } from './schema-office-console.js';
import { schemaV2 } from './schema-v2.js';

describe('openDatabase', () => {
  it('creates the schema once and opens it again unchanged, durable and in WAL mode', () => {
    const file = path.join(tempDir(), 'nested', 'kestro.db');
    const first = openDatabase(file);
    first
      .prepare(
        "INSERT INTO companies (company_id, name, report_code_format) VALUES ('ACME', 'Acme', 'ACM')",
      )
      .run();
    first.close();
    const again = openDatabase(file);
    expect(again.pragma('user_version', { simple: true })).toBe(schemaVersion);
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(again.pragma('synchronous', { simple: true })).toBe(2); // FULL
    expect(again.prepare('SELECT name FROM companies').all()).toEqual([{ name: 'Acme' }]);
    again.close();
  });

  it('enforces references between records', () => {
    const db = openDatabase(':memory:');
    const orphan = db.prepare(
      "INSERT INTO operators (user_id, company_id, email_address, login_key, name, password_hash) VALUES ('u', 'NONE', 'a@b', 'a@b', 'A', 'h')",
    );
    expect(() => orphan.run()).toThrow(/FOREIGN KEY/);
  });

  it('refuses a database made by a newer server', () => {
    const file = path.join(tempDir(), 'kestro.db');
    const db = openDatabase(file);
    db.pragma(`user_version = ${schemaVersion + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(SchemaTooNewError);
  });
});

describe('the step that takes mail off the request path', () => {
  it('keeps what a database of the first schema held, and reads old reports for their mail once', () => {
    const file = path.join(tempDir(), 'kestro.db');
    const old = new BetterSqlite3(file);
    old.exec(schemaV1);
    old.pragma('user_version = 1');
    old.exec(`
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
    `);
    old.close();

    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    const mails = db
      .prepare(
        'SELECT report_id, kind, user_id, state, next_attempt_at FROM mails ORDER BY mail_id',
      )
      .raw()
      .all();
    expect(mails).toEqual([
      // waits, as before, for the device to ask for its mails
      ['r1', 'report', 'u1', 'pending', null],
      ['r2', 'report', 'u1', 'sent', null],
      // told to the operator as not sent: never sent later
      ['r2', 'forward', 'u1', 'failed', null],
    ]);
    expect(listDiagnostics(db, 'u1').map((d) => d.DiagnosticId)).toEqual(['d1']);

    expect(fillMissingMailContent(db)).toBe(2);
    expect(getReport(db, 'r1')).toMatchObject({
      mailRecipients: 'priya@harbour.example',
      mailSubject: 'Slab Scan ACM0001 - ,  (Acme)',
    });
    expect(getReport(db, 'r1')?.mailText).toContain('Dear Priya,');
    expect(getReport(db, 'r3')?.mailRecipients).toBeNull();
    expect(fillMissingMailContent(db)).toBe(0);
    db.close();
  });
});

describe('the office console step', () => {
  it('keeps every mail, column for column, when the queue learns mail for an account', () => {
    const file = path.join(tempDir(), 'kestro.db');
    const old = new BetterSqlite3(file);
    old.exec(schemaV1);
    old.exec(schemaV2);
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

    const db = openDatabase(file);
    // the later step adds who asked for a mail in the console
    expect(db.prepare('SELECT * FROM mails').all()).toEqual(
      before.map((row) => ({
        ...(row as object),
        account_kind: null,
        account_id: null,
        office_user_id: null,
        console_action: null,
      })),
    );
    expect(indexes(db)).toEqual([...oldIndexes, 'mails_by_office_user'].sort());
    const queue = (values: string) =>
      db
        .prepare(
          `INSERT INTO mails (report_id, kind, account_kind, account_id, recipients, subject,
             body_text, attachment_name, created_at) VALUES (${values}, 'x', 's', '', '', 't')`,
        )
        .run();
    expect(() => queue("NULL, 'password-reset', 'operator', 'u1'")).not.toThrow();
    expect(() => queue("NULL, 'password-reset', NULL, NULL")).toThrow(/CHECK/);
    expect(() => queue("NULL, 'report', NULL, NULL")).toThrow(/CHECK/);
    expect(() => queue("'r1', 'password-reset', 'operator', 'u1'")).toThrow(/CHECK/);
    db.close();
  });
});

describe("the step of the office's daily work", () => {
  it("lists every stored report under its user's company", () => {
    const file = path.join(tempDir(), 'kestro.db');
    const old = new BetterSqlite3(file);
    old.exec(schemaV1);
    old.exec(schemaV2);
    old.exec(schemaOfficeConsole);
    old.pragma('user_version = 3');
    old.exec(`
      INSERT INTO companies (company_id, name, report_code_format)
        VALUES ('ACME', 'Acme', 'ACM'), ('BETA', 'Beta', 'BET');
      INSERT INTO operators (user_id, company_id, email_address, login_key, name, password_hash)
        VALUES ('u1', 'ACME', 'jo@acme.example', 'jo@acme.example', 'Jo', 'h'),
          ('u2', 'BETA', 'ben@beta.example', 'ben@beta.example', 'Ben', 'h');
      INSERT INTO reports (report_id, user_id, status_code, created_utc, modified_utc)
        VALUES ('r1', 'u1', 'UPL', 't', 't'), ('r2', 'u2', 'SNT', 't', 't');
    `);
    old.close();

    const db = openDatabase(file);
    expect(
      db.prepare('SELECT report_id, company_id FROM reports ORDER BY report_id').all(),
    ).toEqual([
      { report_id: 'r1', company_id: 'ACME' },
      { report_id: 'r2', company_id: 'BETA' },
    ]);
    db.close();
  });
});
