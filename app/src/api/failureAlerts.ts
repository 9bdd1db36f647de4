import type { HttpResult } from '../platform/http/types';

/** Status text + ": " + the response body. */
export function requestFailureAlert(result: HttpResult): string {
  return `${result.statusText}: ${result.bodyText}`;
}

/** As the request failure alert, but naming the missing access when no response came. */
export function networkAwareFailureAlert(result: HttpResult): string {
  if (result.kind === 'noResponse') {
    return `${result.statusText}: No access to server. Please check your Internet connection and try again`;
  }
  return `${result.statusText}: ${result.bodyText}`;
}
