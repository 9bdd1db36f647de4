import type { Engine } from './database.js';

/**
 * Office accounts that can be switched off, as technicians can; the open reset links of an
 * account are found by it.
 */
export function schemaOfficeAccounts(_engine: Engine): string {
  return `
-- A deactivated office account cannot sign in; its activity log entries stay.
ALTER TABLE office_users ADD COLUMN active INTEGER NOT NULL DEFAULT 1;
CREATE INDEX password_resets_by_account ON password_resets (account_kind, account_id);
CREATE INDEX office_sessions_by_created ON office_sessions (created_at);
`;
}
