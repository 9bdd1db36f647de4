import { DeliveryUnknownError } from './mailer.js';

/** Why a mail did not go out: a plain reason for the operator, the transport's words for the log. */
export interface MailFailure {
  /** The mail server refused the mail itself; trying again cannot help. */
  permanent: boolean;
  /** It may have gone out after all: sending it again could deliver it twice. */
  deliveryUnknown: boolean;
  reason: string;
  detail: string;
}

const UNREACHABLE = new Set([
  'ECONNECTION',
  'ECONNREFUSED',
  'ECONNRESET',
  'EDNS',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'ESOCKET',
  'ETIMEDOUT',
]);

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 300 ? `${line.slice(0, 297)}...` : line;
}

/**
 * Reads a transport's error: an SMTP answer of 5xx is final, anything else may pass later,
 * and a mail the mail server took without confirming it may have arrived.
 */
export function mailFailure(error: unknown): MailFailure {
  const detail = oneLine(error);
  if (error instanceof DeliveryUnknownError) {
    return {
      permanent: false,
      deliveryUnknown: true,
      reason: 'the mail server took the mail but never confirmed it, so it may have arrived',
      detail,
    };
  }
  return { ...readTransportError(error, detail), deliveryUnknown: false };
}

function readTransportError(error: unknown, detail: string): Omit<MailFailure, 'deliveryUnknown'> {
  const responseCode = field(error, 'responseCode');
  const code = field(error, 'code');
  // a setting to mend, not a refusal of this mail
  if (code === 'EAUTH') {
    return { permanent: false, reason: 'the server could not log in to the mail server', detail };
  }
  if (typeof responseCode === 'number' && responseCode >= 500 && responseCode < 600) {
    return { permanent: true, reason: 'the mail server refused the mail', detail };
  }
  if (typeof responseCode === 'number' && responseCode >= 400 && responseCode < 500) {
    return { permanent: false, reason: 'the mail server refused the mail for now', detail };
  }
  if (typeof code === 'string' && UNREACHABLE.has(code)) {
    return { permanent: false, reason: 'the mail server could not be reached', detail };
  }
  return { permanent: false, reason: 'the mail server did not accept the mail', detail };
}
