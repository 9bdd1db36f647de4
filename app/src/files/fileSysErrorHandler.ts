import { fileSysErrorName } from '../platform/files/fileSysErrorName';
import type { FileSysErrorName } from '../platform/files/types';

export interface FileSysReporting {
  debugLog(text: string): void;
  alert(text: string): void;
}

/**
 * The common failure route of every file-system step: names the error, writes it to the
 * debug log and shows "FileSys Error: " + name. Returns the name for callers that must end
 * what they were waiting for.
 */
export function fileSysErrorHandler(error: unknown, report: FileSysReporting): FileSysErrorName {
  const name = fileSysErrorName(error);
  report.debugLog(`Error: ${name}`);
  report.alert(`FileSys Error: ${name}`);
  return name;
}
