import {
  fileStreamer,
  localTimeZone,
  saveFile,
  type FileStreamRequest,
  type FileStreamResult,
} from './fileStream';

/** The browser facilities the console uses beyond the DOM: addresses, clipboard, files, time. */
export interface ConsoleBrowser {
  /** The path of the current address, its query (without "?") and its fragment (without "#"). */
  path(): string;
  search(): string;
  fragment(): string;
  /**
   * Changes the address without loading a page; `replace` keeps the history entry. `state`
   * stays with the entry, through a reload and Back.
   */
  go(path: string, replace?: boolean, state?: unknown): void;
  /** The state the current history entry keeps; null for none. */
  entryState(): unknown;
  onAddressChange(listener: () => void): void;
  copyText(text: string): Promise<boolean>;
  /** Asks a yes-or-no question before a change that is hard to undo. */
  confirm(question: string): boolean;
  readText(file: Blob): Promise<string>;
  /** A picture as a data URI, for the PDF layout. */
  readDataUri(file: Blob): Promise<string>;
  fetchPicture(url: string): Promise<Blob | null>;
  /** SHA-256 of a file's bytes as 64 lower-case hex digits (Web Crypto). */
  sha256Hex(file: Blob): Promise<string>;
  /** A file the console ships (a font of the PDF layout); rejects when it cannot be read. */
  fetchBytes(url: string): Promise<Uint8Array>;
  now(): number;
  /** Whether the console's tab is on view (not hidden behind another tab or minimised). */
  isVisible(): boolean;
  /** Runs `task` once after `ms`; the function returned calls it off. */
  after(ms: number, task: () => void): () => void;
  /** Text kept in this browser through reloads and closed tabs; null removes it. */
  keep(key: string, text: string | null): void;
  kept(key: string): string | null;
  /** A POST to the console's API whose answer is a file, read as it arrives. */
  streamFile(request: FileStreamRequest): Promise<FileStreamResult>;
  /** Offers a file to save. */
  saveFile(file: Blob, name: string): void;
  timeZone(): string;
}

function read<T>(file: Blob, how: (reader: FileReader) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as T);
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    how(reader);
  });
}

export const browserFacilities: ConsoleBrowser = {
  path: () => location.pathname,
  search: () => location.search.replace(/^\?/, ''),
  fragment: () => location.hash.replace(/^#/, ''),
  go: (path, replace = false, state = null) => {
    if (replace) history.replaceState(state, '', path);
    else history.pushState(state, '', path);
  },
  entryState: (): unknown => history.state,
  onAddressChange: (listener) => window.addEventListener('popstate', listener),
  copyText: async (text) => {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  confirm: (question) => window.confirm(question),
  readText: (file) => read<string>(file, (reader) => reader.readAsText(file)),
  readDataUri: (file) => read<string>(file, (reader) => reader.readAsDataURL(file)),
  fetchPicture: async (url) => {
    try {
      const response = await fetch(url, { cache: 'no-store' });
      return response.ok ? await response.blob() : null;
    } catch {
      return null;
    }
  },
  sha256Hex: async (file) => {
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
    return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
  fetchBytes: async (url) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  now: () => Date.now(),
  isVisible: () => document.visibilityState === 'visible',
  after: (ms, task) => {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
  keep: (key, text) => {
    try {
      if (text === null) localStorage.removeItem(key);
      else localStorage.setItem(key, text);
    } catch {
      // storage full or switched off: the work stays on screen, only not kept
    }
  },
  kept: (key) => {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  streamFile: fileStreamer('/kestroadmin/api'),
  saveFile,
  timeZone: localTimeZone,
};
