import type { Clock, TimerHandle, Timers } from '../platform/timers/types';

/** Least time between two writes of the log, so a burst of lines makes one write. */
export const logWriteGapMs = 100;
/** A write may take at most this share of the time until the next one. */
const writeShare = 0.05;

export interface LogWriter {
  append(text: string): void;
  /** Writes what is waiting now. */
  flush(): void;
  /** Drops what is waiting. */
  discard(): void;
}

/**
 * Gathers the lines of the sync log and hands them to `write` in few, large pieces. Writing a
 * text area costs in proportion to all it holds, so the pause after each write grows with
 * what the write cost: the log's upkeep stays a small share of a run of any length. A line
 * that comes after a quiet spell is written at once. While the log is off screen its lines
 * only wait: whoever brings it on screen, or ends the run, flushes them.
 */
export function createLogWriter(
  { timers, clock }: { timers: Timers; clock: Clock },
  write: (text: string) => void,
  onScreen: () => boolean = () => true,
): LogWriter {
  let waiting: string[] = [];
  let timer: TimerHandle | null = null;
  let nextWriteAt = 0;

  const flush = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (waiting.length === 0) return;
    const text = waiting.join('');
    waiting = [];
    const started = clock.now();
    write(text);
    const ended = clock.now();
    nextWriteAt = ended + Math.max(logWriteGapMs, (ended - started) / writeShare);
  };

  return {
    append(text) {
      waiting.push(text);
      if (timer !== null || !onScreen()) return;
      const wait = nextWriteAt - clock.now();
      if (wait <= 0) flush();
      else timer = timers.setTimeout(() => (onScreen() ? flush() : (timer = null)), wait);
    },
    flush,
    discard() {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      waiting = [];
    },
  };
}
