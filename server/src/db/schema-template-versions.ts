import type { Engine } from './database.js';
import { schemaWords } from './schema-words.js';

/** Every stored text of a template, with who stored it and when, so an earlier one can return. */
export function schemaTemplateVersions(engine: Engine): string {
  const { serialKey } = schemaWords(engine);
  return `
CREATE TABLE template_versions (
  version_id   ${serialKey},
  template_id  TEXT NOT NULL REFERENCES templates (template_id),
  title        TEXT NOT NULL,
  description  TEXT NOT NULL,
  xml          TEXT NOT NULL,
  saved_at     TEXT NOT NULL,
  -- the office account's name; empty for a text stored before versions were kept
  saved_by     TEXT NOT NULL
);
CREATE INDEX template_versions_by_template ON template_versions (template_id, version_id);
`;
}
