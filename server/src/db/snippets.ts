/*
 * Reads and replaces a user's single snippets row, translating between the wire record's names and
 * the column names.
 */
import type { Db } from './database.js';

/** The Snippets wire record: one whole list per user, with its version. */
export interface Snippets {
  UserId: string;
  SnippetVersion: number;
  SnippetText: string;
  ModifiedUtc: string;
}

/**
 * Resolves to undefined when the user has never stored a list.
 */
export function getSnippets(db: Db, userId: string): Promise<Snippets | undefined> {
  return db.q
    .selectFrom('snippets')
    .select([
      'user_id as UserId',
      'snippet_version as SnippetVersion',
      'snippet_text as SnippetText',
      'modified_utc as ModifiedUtc',
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function putSnippets(db: Db, snippets: Snippets): Promise<void> {
  // Leaves out user_id so that the same object serves the insert and the conflict update; the last
  // write wins, whatever its version number.
  const values = {
    snippet_version: snippets.SnippetVersion,
    snippet_text: snippets.SnippetText,
    modified_utc: snippets.ModifiedUtc,
  };
  await db.q
    .insertInto('snippets')
    .values({ user_id: snippets.UserId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}
