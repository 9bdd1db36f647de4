import { FileSysError, filesUrlPrefix, isPlainName } from './types';

/** Refuses a folder or file name that could leave its folder, before any path is built. */
export function checkNames(folder: string, name?: string): void {
  if (!isPlainName(folder) || (name !== undefined && !isPlainName(name))) {
    throw new FileSysError('SECURITY_ERR');
  }
}

/** `/files/<folder>/<name>`, the address the service worker answers from the file store. */
export function fileUrl(folder: string, name: string): string {
  checkNames(folder, name);
  return `${filesUrlPrefix}${folder}/${name}`;
}
