/*
 * Turns the outcome of a token request into either the token fields or one line of text for the
 * login page. LoginController first passes the JSON of an ok result to readTokenResponse. When
 * that gives null, or the request did not succeed, the whole result goes to loginErrorLine. Both
 * read the JSON through jsonField, because its shape is not known beforehand.
 */
import type { HttpResult } from '../../platform/http/types';

export const networkErrorLine =
  'Network error. Please check your Internet connection and try again.';
export const unexpectedErrorLine =
  'Unexpected error. Please check your Internet connection and try again.';
export const invalidLoginLine = 'Invalid user name or password';

function jsonField(json: unknown, field: string): unknown {
  // typeof null is also 'object', so null needs its own test before the field is read.
  return typeof json === 'object' && json !== null
    ? (json as Record<string, unknown>)[field]
    : undefined;
}

/** The red line under the login buttons for a token request that did not succeed. */
export function loginErrorLine(result: HttpResult, connectionText: string): string {
  switch (result.kind) {
    case 'noResponse':
      return networkErrorLine;
    case 'failed':
      return unexpectedErrorLine;
    case 'errorStatus':
      if (jsonField(result.json, 'error') === 'invalid_grant') {
        const description = jsonField(result.json, 'error_description');
        return typeof description === 'string' ? description : '';
      }
      return debugLine(result.status, result.statusText, connectionText);
    // An ok result gets here when readTokenResponse found a field missing or of the wrong type.
    case 'badJson':
    case 'ok':
      return debugLine(result.status, result.statusText, connectionText);
  }
}

function debugLine(status: number, statusText: string, connectionText: string): string {
  return `Login failed. Make sure you are connected to the Internet. DEBUG: ${status}: ${statusText} NetworkConnectionType: ${connectionText}`;
}

export interface TokenResponse {
  accessToken: string;
  userName: string;
  userId: string;
}

/** The fields the application reads from a successful token response, if they are all there. */
export function readTokenResponse(json: unknown): TokenResponse | null {
  const accessToken = jsonField(json, 'access_token');
  const userName = jsonField(json, 'userName');
  const userId = jsonField(json, 'userId');
  if (typeof accessToken !== 'string' || typeof userName !== 'string') return null;
  // A numeric id is accepted and returned as text, 42 as '42', because the controller compares it
  // with the stored operator id as a string.
  if (typeof userId !== 'string' && typeof userId !== 'number') return null;
  return { accessToken, userName, userId: String(userId) };
}
