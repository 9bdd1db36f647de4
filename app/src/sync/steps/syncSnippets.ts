import { apiPaths } from '../../api/apiPaths';
import { failureAlert } from '../../api/failureAlerts';
import type { Snippet } from '../../store/records';
import type { SyncContext } from '../syncContext';
import { isObject } from './responseFields';

/** The wire record of the whole snippet list. */
export interface SnippetsRecord {
  UserId: string;
  SnippetVersion: number;
  /**
   * The list as JSON text inside the record, such as `[{"Text":"a"}]`, so it is parsed or
   * stringified separately from the record around it.
   */
  SnippetText: string;
  ModifiedUtc: string;
}

/** The server's version read as an integer; NaN when it is not a number. */
export function readVersion(json: unknown): number {
  // `parseInt` reads leading digits and drops the rest: '9' and 9.7 both give 9, while 'n/a' gives
  // NaN.
  return typeof json === 'number' || typeof json === 'string'
    ? Number.parseInt(String(json), 10)
    : NaN;
}

/**
 * `Text` is the one field checked; the others pass through as the server sent them.
 */
function isSnippet(value: unknown): value is Snippet {
  return isObject(value) && typeof value.Text === 'string';
}

const unreadableList = "the server's snippet list could not be read";

/** The list and version of a downloaded record, or the reason it cannot be used, in plain words. */
export function readSnippetsRecord(
  json: unknown,
): { list: Snippet[]; version: number } | { problem: string } {
  if (!isObject(json) || typeof json.SnippetText !== 'string') {
    return { problem: 'the server sent no snippet list' };
  }
  const version = readVersion(json.SnippetVersion);
  // NaN fails this test too, so a missing or unreadable version never reaches the store.
  if (!Number.isSafeInteger(version)) return { problem: 'the server sent no snippet version' };
  let list: unknown;
  try {
    list = JSON.parse(json.SnippetText);
  } catch {
    return { problem: unreadableList };
  }
  // One bad entry refuses the whole list, while an empty list passes, because `every` is true for
  // an empty array.
  if (!Array.isArray(list) || !list.every(isSnippet)) {
    return { problem: unreadableList };
  }
  return { list, version };
}

/** Step 5: the side with the higher version wins whole; equal versions mean equal lists. */
export async function syncSnippets(ctx: SyncContext): Promise<void> {
  const { store } = ctx;
  ctx.showSyncStatus('Synchronizing snippets');
  const versionAnswer = await ctx.api.get(apiPaths.snippetVersion(ctx.userId()));
  if (versionAnswer.kind !== 'ok') {
    return ctx.fail(
      failureAlert(versionAnswer),
      `Error downloading snippet version: ${versionAnswer.statusText}`,
    );
  }
  const server = readVersion(versionAnswer.json);
  const local = store.getSnippetVersion();

  if (server > local) {
    const answer = await ctx.api.get(apiPaths.snippetsAll(ctx.userId()));
    if (answer.kind !== 'ok') {
      return ctx.fail(failureAlert(answer), `Error downloading snippets: ${answer.statusText}`);
    }
    const read = readSnippetsRecord(answer.json);
    if ('problem' in read) {
      return ctx.fail(
        `Error downloading snippets: ${read.problem}`,
        `Error downloading snippets: ${read.problem}`,
      );
    }
    await store.insertSnippetVersion(read.version);
    await store.insertSnippets(read.list);
    ctx.showSyncStatus('Snippets successfully downloaded');
    return;
  }

  if (server < local) {
    const record: SnippetsRecord = {
      UserId: ctx.userId(),
      SnippetVersion: local,
      SnippetText: JSON.stringify(store.getSnippets()),
      ModifiedUtc: '2020-01-01 00:00',
    };
    const answer = await ctx.api.post(apiPaths.snippets(), record);
    if (answer.kind !== 'ok') {
      return ctx.fail(failureAlert(answer), `Error uploading snippets: ${answer.statusText}`);
    }
    ctx.showSyncStatus('Snippets successfully uploaded');
    return;
  }

  // Equal, or the server's version is not a number.
  ctx.showSyncStatus('Snippets are in sync');
}
