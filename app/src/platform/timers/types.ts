export type TimerHandle = number;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Resolves in a later task, once the browser has had its turn (input, rendering). */
  yieldToMain(): Promise<void>;
  /** Resolves when the browser is idle, or after a few seconds at the latest. */
  whenIdle(): Promise<void>;
}

export interface Clock {
  /** Milliseconds since 1970-01-01 00:00:00 UTC. */
  now(): number;
}
