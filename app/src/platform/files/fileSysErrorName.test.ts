/*
 * Checks how fileSysErrorName turns whatever was thrown into one of a few fixed names: several
 * DOMException names have a counterpart, sometimes a shared one, and the rest become 'Unknown
 * Error'.
 */
import { describe, expect, it } from 'vitest';
import { fileSysErrorName } from './fileSysErrorName';
import { FileSysError } from './types';

describe('fileSysErrorName', () => {
  it.each([
    ['NotFoundError', 'NOT_FOUND_ERR'],
    ['QuotaExceededError', 'QUOTA_EXCEEDED_ERR'],
    ['SecurityError', 'SECURITY_ERR'],
    ['NotAllowedError', 'SECURITY_ERR'],
    ['InvalidModificationError', 'INVALID_MODIFICATION_ERR'],
    ['InvalidStateError', 'INVALID_STATE_ERR'],
    ['NoModificationAllowedError', 'INVALID_STATE_ERR'],
    ['TypeMismatchError', 'Unknown Error'],
    ['AbortError', 'Unknown Error'],
  ])('names a %s %s', (name, expected) => {
    expect(fileSysErrorName(new DOMException('failed', name))).toBe(expected);
  });

  // A FileSysError keeps the name it carries, and a thrown value that is not an Error is still
  // given a name.
  it.each([
    ['an already named failure', new FileSysError('SECURITY_ERR'), 'SECURITY_ERR'],
    ['a TypeError', new TypeError('bad name'), 'Unknown Error'],
    ['a thrown text', 'boom', 'Unknown Error'],
  ])('names %s', (_case, error, expected) => {
    expect(fileSysErrorName(error)).toBe(expected);
  });
});
