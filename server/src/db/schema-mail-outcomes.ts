import type { Engine } from './database.js';

/**
 * A mail handed whole to the mail server that never confirmed it is neither sent nor failed,
 * and an attempt a stopped server left behind is kept too, so that every attempt the count
 * holds has its line. The same words on both engines.
 */
export function schemaMailOutcomes(_engine: Engine): string {
  return `
-- the mail server took the whole mail and never answered: it may have arrived, so it is not
-- sent again by itself (state 'failed') until a person asks for it
ALTER TABLE mails ADD COLUMN delivery_unknown INTEGER NOT NULL DEFAULT 0
  CHECK (delivery_unknown IN (0, 1));
-- when the attempt under way began
ALTER TABLE mails ADD COLUMN claimed_at TEXT;
ALTER TABLE mail_attempts ADD COLUMN outcome TEXT NOT NULL DEFAULT 'failed'
  CHECK (outcome IN ('sent', 'failed', 'unknown', 'interrupted'));
UPDATE mail_attempts SET outcome = 'sent' WHERE sent = 1;
`;
}
