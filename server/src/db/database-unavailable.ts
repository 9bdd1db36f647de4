/** Socket errors of a database connection that is gone or cannot be made. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's own words for "not now": connection exceptions (class 08), a server shutting
 * down or starting up (57P01–57P03), no free connection slot (53300).
 */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

/** What pg says when a connection breaks under a query, or is used after it broke. */
const LOST_CONNECTION =
  /^(Connection terminated|Client has encountered a connection error|Client was closed and is not queryable)/;

/**
 * Whether the error means the database cannot be reached at the moment (a restart, a lost
 * connection), as opposed to a fault of the request or of the code: the request may be
 * tried again later, and the pool connects again by itself.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause !== undefined && depth < 5; depth++) {
    if (typeof cause !== 'object' || cause === null) return false;
    const { code, message } = cause as { code?: unknown; message?: unknown };
    if (typeof code === 'string') {
      if (SOCKET_CODES.has(code) || SERVER_CODES.has(code) || /^08/.test(code)) return true;
    }
    if (typeof message === 'string' && LOST_CONNECTION.test(message)) return true;
    const nested = cause as { cause?: unknown; errors?: unknown };
    // a connect to a name with several addresses fails with all of them at once
    cause = Array.isArray(nested.errors) ? nested.errors[0] : nested.cause;
  }
  return false;
}
