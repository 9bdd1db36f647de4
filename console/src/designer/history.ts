/** Undo and redo over whole states: each change keeps the state it replaced. */
export class History<S> {
  #past: S[] = [];
  #future: S[] = [];

  #merging: string | undefined;

  constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  /**
   * Makes `next` the state. Changes of one `merge` key in a row (the letters typed into one
   * field) make one step, undone at once.
   */
  push(next: S, merge?: string): void {
    if (next === this.current) return;
    const merged = merge !== undefined && merge === this.#merging && this.#past.length > 0;
    this.#merging = merge;
    this.#future = [];
    if (!merged) this.#past.push(this.current);
    this.current = next;
  }

  get canUndo(): boolean {
    return this.#past.length > 0;
  }

  get canRedo(): boolean {
    return this.#future.length > 0;
  }

  undo(): S {
    this.#merging = undefined;
    const previous = this.#past.pop();
    if (previous === undefined) return this.current;
    this.#future.push(this.current);
    this.current = previous;
    return previous;
  }

  redo(): S {
    this.#merging = undefined;
    const next = this.#future.pop();
    if (next === undefined) return this.current;
    this.#past.push(this.current);
    this.current = next;
    return next;
  }
}
