/*
 * Maps whatever a file operation threw to a FileSysError with one of a fixed set of codes, found
 * through the thrown error's name. The original error is kept as the cause, and a FileSysError
 * passes through unchanged, so converting twice loses nothing.
 */
import { FileSysError, type FileSysErrorName } from './types';

const names: Record<string, FileSysErrorName> = {
  NotFoundError: 'NOT_FOUND_ERR',
  QuotaExceededError: 'QUOTA_EXCEEDED_ERR',
  SecurityError: 'SECURITY_ERR',
  NotAllowedError: 'SECURITY_ERR',
  InvalidModificationError: 'INVALID_MODIFICATION_ERR',
  InvalidStateError: 'INVALID_STATE_ERR',
  NoModificationAllowedError: 'INVALID_STATE_ERR',
};

/** The operator-facing name of a failure of the browser's file system. */
export function fileSysErrorName(error: unknown): FileSysErrorName {
  if (error instanceof FileSysError) return error.code;
  if (error instanceof DOMException || error instanceof Error) {
    return names[error.name] ?? 'Unknown Error';
  }
  return 'Unknown Error';
}

export function toFileSysError(error: unknown): FileSysError {
  return error instanceof FileSysError ? error : new FileSysError(fileSysErrorName(error), error);
}
