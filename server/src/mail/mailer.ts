/** One mail as the server sends it: plain text, with the report's PDF attached to report mail. */
export interface OutgoingMail {
  to: string[];
  cc: string[];
  /** The operator, so that a client's answer reaches the person who did the job. */
  replyTo: string | undefined;
  subject: string;
  text: string;
  attachment?: { filename: string; content: Buffer };
  /** A checked id that names the `.eml` file when mail is written to the data folder. */
  tag: string;
}

/**
 * The transport took the whole mail, then the connection was lost or the mail server's
 * answer never came: the mail may have arrived.
 */
export class DeliveryUnknownError extends Error {
  override name = 'DeliveryUnknownError';
  constructor(readonly underlying: unknown) {
    super(underlying instanceof Error ? underlying.message : String(underlying));
  }
}

/**
 * Hands a mail to its transport; resolves once the transport accepted it, rejects otherwise:
 * with a `DeliveryUnknownError` when it may have arrived all the same.
 */
export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  /** Where mail goes, for the start-up line; never holds a password. */
  readonly destination: string;
}
