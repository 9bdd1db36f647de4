/**
 * A part made after the parts that call it: the one way two parts that need each other are
 * joined. The part is set once it is made; a call before that is a wiring fault and throws.
 */
export class Later<T> {
  #value: { made: T } | null = null;

  constructor(private readonly what: string) {}

  set(value: T): void {
    if (this.#value) throw new Error(`${this.what} is made twice`);
    this.#value = { made: value };
  }

  get(): T {
    if (!this.#value) throw new Error(`${this.what} is used before it is made`);
    return this.#value.made;
  }
}
