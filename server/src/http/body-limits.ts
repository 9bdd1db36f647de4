/**
 * How large a request body each kind of route reads. A route takes only what its fields can
 * hold, so an anonymous client cannot make the server buffer megabytes; a body whose
 * Content-Length is larger is refused with 413 before any of it is read.
 */
export const bodyLimits = {
  /** sign-in, password reset, the tablet's token: a name, a password, a link's token */
  credentials: 4 * 1024,
  /** every other record the console or the tablet sends */
  record: 64 * 1024,
  /** the tablet's list of read notifications: up to a thousand ids with their times */
  idList: 1024 * 1024,
} as const;

/** JSON escaping may grow a text to this many times its length. */
export const JSON_GROWTH = 4;
