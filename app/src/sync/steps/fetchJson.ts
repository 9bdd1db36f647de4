import { failureAlert } from '../../api/failureAlerts';
import type { HttpResult } from '../../platform/http/types';
import type { SyncContext } from '../syncContext';
import { unexpectedAnswer } from './responseFields';

/**
 * GETs a path; a failed request, or an answer that `accept` refuses, ends the run with the
 * request failure alert and the log line `errorPrefix` + status text.
 */
export function fetchJson<T>(
  ctx: SyncContext,
  path: string,
  errorPrefix: string,
  accept: (json: unknown) => T | null,
): Promise<T> {
  return answerJson(ctx, ctx.api.get(path), errorPrefix, accept);
}

/** As `fetchJson`, for a request already made. */
export async function answerJson<T>(
  ctx: SyncContext,
  request: Promise<HttpResult>,
  errorPrefix: string,
  accept: (json: unknown) => T | null,
): Promise<T> {
  const result = await request;
  if (result.kind !== 'ok') {
    return ctx.fail(failureAlert(result), errorPrefix + result.statusText);
  }
  const value = accept(result.json);
  if (value === null) {
    return ctx.fail(`${unexpectedAnswer}: ${result.bodyText}`, errorPrefix + unexpectedAnswer);
  }
  return value;
}
