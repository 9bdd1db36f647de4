/** An expected refusal with the status and JSON body to answer; the error handler sends it. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.Message === 'string' ? body.Message : `HTTP ${statusCode}`);
  }
}

/** API refusals use the `{ Message }` body the app's server family answers with. */
export function apiError(statusCode: number, message: string): HttpError {
  return new HttpError(statusCode, { Message: message });
}
