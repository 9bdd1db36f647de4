import { saveBody } from './saveBody';

/** A JSON request of the console to its own server. */
export interface ConsoleRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** A JSON value, or the bytes of a file (a picture, a CSV file) with their type. */
  body?: unknown;
  file?: { bytes: Blob; type: string };
  /** A successful answer's body is a file to save, not JSON. */
  download?: Download;
  csrfToken: string;
}

/** A file the answer carries: saved under `fileName` as it arrives. */
export interface Download {
  fileName: string;
  /** How many bytes have arrived so far. */
  onBytes: (bytes: number) => void;
  signal: AbortSignal;
}

/** Every outcome is a value: an answer with its status and parsed body, or no answer. */
export type ConsoleResponse =
  { kind: 'answer'; status: number; json: unknown } | { kind: 'noAnswer'; message: string };

export type SendRequest = (request: ConsoleRequest) => Promise<ConsoleResponse>;

/** `fetch` to the same origin, cookies included, nothing cached. */
export function fetchSender(base: string): SendRequest {
  return async ({ method, path, body, file, download, csrfToken }) => {
    const headers: Record<string, string> = { 'x-csrf-token': csrfToken };
    let payload: BodyInit | undefined;
    if (file) {
      headers['content-type'] = file.type;
      payload = file.bytes;
    } else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, {
        method,
        headers,
        body: payload,
        credentials: 'same-origin',
        cache: 'no-store',
        signal: download?.signal,
      });
      if (download && response.ok) {
        await saveBody(response, download);
        return { kind: 'answer', status: response.status, json: null };
      }
    } catch (error) {
      return { kind: 'noAnswer', message: error instanceof Error ? error.message : String(error) };
    }
    const text = await response.text().catch(() => '');
    return { kind: 'answer', status: response.status, json: parsed(text, response) };
  };
}

/** The body as JSON; a body that is not (a proxy's error page) reads as its status. */
function parsed(text: string, response: Response): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return { Message: `The server answered ${response.status} ${response.statusText}.` };
  }
}
