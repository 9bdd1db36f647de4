/** Keys other systems call the company's API with; only a hash of each is kept. */
export function schemaApiKeys(): string {
  return `
CREATE TABLE api_keys (
  key_id          TEXT PRIMARY KEY,
  company_id      TEXT NOT NULL REFERENCES companies (company_id),
  name            TEXT NOT NULL,
  scope           TEXT NOT NULL CHECK (scope IN ('read', 'dispatch')),
  key_hash        TEXT NOT NULL UNIQUE,
  -- the key's first characters, so a person can tell keys apart without the key
  key_start       TEXT NOT NULL,
  created_at      TEXT NOT NULL,
  -- the office account's name, or how it was made when no one signed in made it
  created_by      TEXT NOT NULL,
  last_used_at    TEXT,
  revoked_at      TEXT
);
CREATE INDEX api_keys_by_company ON api_keys (company_id, created_at);
`;
}
