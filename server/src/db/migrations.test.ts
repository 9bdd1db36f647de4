import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/test-kit.js';
import { schemaVersion, SchemaTooNewError } from './migrations.js';
import { openDatabase } from './open-database.js';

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
