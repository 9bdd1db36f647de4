/** The part of the server's logger that a queue's worker uses; Fastify's logger is one. */
export interface WorkerLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export const silentLog: WorkerLog = { warn: () => undefined, error: () => undefined };
