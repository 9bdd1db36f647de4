import type { Engine } from './database.js';
import { searchFoldSql } from './search-fold.js';

/** SQLite's name of `searchFold`, registered on the connection before the steps run. */
export const SQLITE_SEARCH_FOLD = 'kestro_search_fold';

/**
 * A job's note for its technician, kept beside the note printed on the report; and each
 * report's code, client and site folded for the Reports search (accents off), filled here
 * for the reports already stored and written with every report from now on.
 */
export function schemaJobNotesSearch(engine: Engine): string {
  const joined = (lineFeed: string) =>
    `report_code || ${lineFeed} || client_name || ${lineFeed} || site_name`;
  const folded =
    engine === 'sqlite'
      ? `${SQLITE_SEARCH_FOLD}(${joined('char(10)')})`
      : searchFoldSql(joined('chr(10)'));
  return `
ALTER TABLE dispatches ADD COLUMN technician_note TEXT NOT NULL DEFAULT '';
ALTER TABLE reports ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
UPDATE reports SET search_text = ${folded};
`;
}
