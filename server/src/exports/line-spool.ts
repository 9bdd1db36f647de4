import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';

const PIECE = 1024 * 1024;

/**
 * Records kept in a temporary file while something else is written, then read back in
 * order: what a stream must give later without memory holding all of it. One JSON text a
 * line; `remove` takes the file away, read or not.
 */
export interface LineSpool<T> {
  /** The file, in a folder of its own that `remove` takes away. */
  readonly path: string;
  /** Adds the records after those added before; resolves when the file takes more. */
  add(records: readonly T[]): Promise<void>;
  /** Ends the writing and reads every record back. */
  read(): AsyncGenerator<T>;
  remove(): Promise<void>;
}

export async function lineSpool<T>(): Promise<LineSpool<T>> {
  const dir = await mkdtemp(join(tmpdir(), 'kestro-spool-'));
  const path = join(dir, 'records.jsonl');
  // large pieces: each write and read waits for a turn of the event loop
  const file = createWriteStream(path, { highWaterMark: PIECE });
  // a failed write (a full disk) is told by the next call rather than thrown at no one
  let failure: Error | undefined;
  file.on('error', (error) => (failure = error));
  return {
    path,
    async add(records) {
      if (failure) throw failure;
      if (records.length === 0) return;
      const text = records.map((record) => `${JSON.stringify(record)}\n`).join('');
      if (!file.write(text)) await once(file, 'drain');
    },
    async *read() {
      if (failure) throw failure;
      file.end();
      await finished(file);
      let rest = '';
      for await (const chunk of createReadStream(path, {
        encoding: 'utf8',
        highWaterMark: PIECE,
      })) {
        const lines = (rest + String(chunk)).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) yield JSON.parse(line) as T;
      }
    },
    async remove() {
      file.destroy();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
