/** Undo and redo over whole states: each change keeps the state it replaced. */
export class History<S> {
  #past: S[] = [];
  #future: S[] = [];

  constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  push(next: S): void {
    if (next === this.current) return;
    this.#past.push(this.current);
    this.#future = [];
    this.current = next;
  }

  get canUndo(): boolean {
    return this.#past.length > 0;
  }

  get canRedo(): boolean {
    return this.#future.length > 0;
  }

  undo(): S {
    const previous = this.#past.pop();
    if (previous === undefined) return this.current;
    this.#future.push(this.current);
    this.current = previous;
    return previous;
  }

  redo(): S {
    const next = this.#future.pop();
    if (next === undefined) return this.current;
    this.#past.push(this.current);
    this.current = next;
    return next;
  }
}
