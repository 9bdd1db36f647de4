import type { Download } from './http';

/** Parts are gathered into a Blob this often, which the browser may keep on disk. */
const FOLD_BYTES = 16 * 1024 * 1024;

/**
 * Reads an answer's body as it arrives, telling how much has come, and saves it as a file
 * the browser downloads. Rejects when the body breaks off or the download is cancelled.
 */
export async function saveBody(response: Response, download: Download): Promise<void> {
  const reader = response.body?.getReader();
  let file = new Blob([]);
  let parts: Uint8Array<ArrayBuffer>[] = [];
  let pending = 0;
  let bytes = 0;
  for (;;) {
    const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
    if (chunk.done) break;
    parts.push(chunk.value);
    pending += chunk.value.byteLength;
    bytes += chunk.value.byteLength;
    download.onBytes(bytes);
    if (pending >= FOLD_BYTES) {
      file = new Blob([file, ...parts]);
      parts = [];
      pending = 0;
    }
  }
  file = new Blob([file, ...parts], { type: response.headers.get('content-type') ?? '' });
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = download.fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken the bytes once the click is handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
