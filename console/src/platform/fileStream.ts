/** A POST whose answer is a file, read as it arrives. */
export interface FileStreamRequest {
  path: string;
  body: unknown;
  csrfToken: string;
  signal: AbortSignal;
  /** Each piece of the file as it arrives. */
  onBytes: (bytes: Uint8Array) => void;
}

export type FileStreamResult =
  | { kind: 'file'; file: Blob; headers: Headers }
  | { kind: 'answer'; status: number; message: string }
  | { kind: 'noAnswer'; message: string }
  | { kind: 'cancelled' };

/** `fetch` with the body read piece by piece; Cancel (the signal) stops it mid-file. */
export function fileStreamer(
  base: string,
): (request: FileStreamRequest) => Promise<FileStreamResult> {
  return async ({ path, body, csrfToken, signal, onBytes }) => {
    try {
      const response = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken },
        body: JSON.stringify(body),
        credentials: 'same-origin',
        cache: 'no-store',
        signal,
      });
      if (!response.ok || !response.body) {
        const json = (await response.json().catch(() => null)) as { Message?: string } | null;
        const message = json?.Message ?? `The server answered ${response.status}.`;
        return { kind: 'answer', status: response.status, message };
      }
      const pieces: Uint8Array<ArrayBuffer>[] = [];
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pieces.push(value);
        onBytes(value);
      }
      const type = response.headers.get('content-type') ?? 'application/octet-stream';
      return { kind: 'file', file: new Blob(pieces, { type }), headers: response.headers };
    } catch (error) {
      if (signal.aborted) return { kind: 'cancelled' };
      return { kind: 'noAnswer', message: error instanceof Error ? error.message : String(error) };
    }
  };
}

/** Hands a file to the browser's downloads under the name. */
export function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The time zone the person's browser shows times in. */
export function localTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
