import type { Database } from 'better-sqlite3';

/** The Snippets wire record: one whole list per user, with its version. */
export interface Snippets {
  UserId: string;
  SnippetVersion: number;
  SnippetText: string;
  ModifiedUtc: string;
}

export function getSnippets(db: Database, userId: string): Snippets | undefined {
  return db
    .prepare(
      `SELECT user_id AS UserId, snippet_version AS SnippetVersion, snippet_text AS SnippetText,
         modified_utc AS ModifiedUtc FROM snippets WHERE user_id = ?`,
    )
    .get(userId) as Snippets | undefined;
}

export function putSnippets(db: Database, snippets: Snippets): void {
  db.prepare(
    `INSERT INTO snippets (user_id, snippet_version, snippet_text, modified_utc)
     VALUES (@UserId, @SnippetVersion, @SnippetText, @ModifiedUtc)
     ON CONFLICT (user_id) DO UPDATE SET snippet_version = excluded.snippet_version,
       snippet_text = excluded.snippet_text, modified_utc = excluded.modified_utc`,
  ).run(snippets);
}
