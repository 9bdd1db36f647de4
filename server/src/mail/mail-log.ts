/** The part of the server's logger that mail uses; Fastify's logger is one. */
export interface MailLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export const silentLog: MailLog = { warn: () => undefined, error: () => undefined };
