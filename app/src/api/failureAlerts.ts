import type { HttpResult } from '../platform/http/types';

export const noAccessText =
  'No access to server. Please check your Internet connection and try again';

/**
 * The alert of a failed request: status text + ": " + the response body. A request that got
 * no answer has neither, and names the missing access instead of showing a bare ":".
 */
export function failureAlert(result: HttpResult): string {
  if (result.kind === 'noResponse') return noAccessText;
  return `${result.statusText}: ${result.bodyText}`;
}
