import type { EventEmitter } from 'node:events';
import type exceljs from 'exceljs';

/**
 * A streamed sheet's XML on its way into the zip, as exceljs 4.4 builds it: the sheet writes
 * into a buffer (`StreamBuf`) that hands each full piece to the zip entry's stream without
 * waiting. Where these parts are not found (another exceljs), the writing goes on unpaced
 * and in the library's own pieces.
 */
interface SheetInternals {
  stream?: { bufSize?: number; pipes?: unknown[] };
}

interface PipeInternals extends EventEmitter {
  _writableState?: { length?: number };
}

/**
 * The sheet's XML goes to the compression in pieces of `bytes`: each piece costs the
 * compression one turn of the event loop, and with anything else between the turns small
 * pieces leave the export waiting.
 */
export function setPieceSize(worksheet: exceljs.Worksheet, bytes: number): void {
  const stream = (worksheet as unknown as SheetInternals).stream;
  if (stream && typeof stream.bufSize === 'number') stream.bufSize = bytes;
}

/**
 * The bytes of a streamed sheet's XML waiting for the zip to compress them, and the stream
 * they wait in, which emits "drain" when they are taken.
 */
export function zipBacklog(
  worksheet: exceljs.Worksheet,
): { stream: EventEmitter; waiting(): number } | undefined {
  const pipe = (worksheet as unknown as SheetInternals).stream?.pipes?.[0] as
    PipeInternals | undefined;
  const state = pipe?._writableState;
  if (!pipe || typeof state?.length !== 'number') return undefined;
  return { stream: pipe, waiting: () => state.length ?? 0 };
}
