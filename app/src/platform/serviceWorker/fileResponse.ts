import { contentTypeOf } from '../files/contentType';

/**
 * A stored file as a response: pictures reach `<img>`, the canvas and the PDF layout by URL.
 * The name must already be checked. Never cached: a file is rewritten under the same name.
 */
export async function fileResponse(
  folder: string,
  name: string,
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): Promise<Response> {
  try {
    const directory = await (await root()).getDirectoryHandle(folder);
    const file = await (await directory.getFileHandle(name)).getFile();
    return new Response(file, {
      headers: { 'Content-Type': contentTypeOf(name), 'Cache-Control': 'no-store' },
    });
  } catch (error) {
    const missing =
      error instanceof DOMException && ['NotFoundError', 'TypeMismatchError'].includes(error.name);
    return missing ? notFound() : new Response(null, { status: 500, headers: noStore });
  }
}

const noStore = { 'Cache-Control': 'no-store' };

export function notFound(): Response {
  return new Response(null, { status: 404, headers: noStore });
}
