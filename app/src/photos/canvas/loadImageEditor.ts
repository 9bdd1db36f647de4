import type { ImageEditor } from './imageEditor';

let loading: Promise<typeof ImageEditor> | null = null;

/**
 * The annotation canvas class, with the drawing library behind it. The library is the largest
 * part of the application, so it is fetched on its own after start-up rather than before the
 * login page can show; every call shares the one fetch.
 */
export function loadImageEditor(): Promise<typeof ImageEditor> {
  loading ??= import('./imageEditor').then((module) => module.ImageEditor);
  return loading;
}
